/*
 * Builds the host's settings in two passes: environment variables or defaults fill the result
 * first, then the arguments overwrite single fields from left to right, so an argument beats its
 * variable and the last repeat wins. A bad port, a missing value or an unknown option throws.
 */
import os from 'node:os';
import path from 'node:path';

export const defaultPort = 8790;

export interface CommandLine {
  port: number;
  dataDir: string;
  appDir: string;
  userDataDir: string;
  openBrowser: boolean;
}

/**
 * Port 0 is accepted and lets the system choose a free port; 65536, 80.5 and `abc` throw, with
 * `where` naming the source.
 */
function portFrom(text: string, where: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${where}: not a port number: ${text}`);
  return port;
}

/** `--port N` / VORLIX_PORT, `--data DIR` / VORLIX_DATA_DIR, `--no-browser`. */
export function parseCommandLine(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  projectDir: string,
): CommandLine {
  const result: CommandLine = {
    port: env.VORLIX_PORT ? portFrom(env.VORLIX_PORT, 'VORLIX_PORT') : defaultPort,
    dataDir: path.resolve(env.VORLIX_DATA_DIR ?? path.join(projectDir, 'demo')),
    appDir: path.join(projectDir, 'dist'),
    userDataDir: path.resolve(
      env.VORLIX_USER_DATA_DIR ??
        path.join(env.XDG_DATA_HOME ?? path.join(os.homedir(), '.local', 'share'), 'vorlix-tv'),
    ),
    openBrowser: true,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves `i` onto the value, so the loop's own step then passes over it and does not read it as
    // an option.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--port') result.port = portFrom(value(), '--port');
    else if (arg === '--data') result.dataDir = path.resolve(value());
    else if (arg === '--no-browser') result.openBrowser = false;
    else throw new Error(`unknown option ${arg}`);
  }
  return result;
}
