import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { closeDescriptor, createFrameMemoryFile, mapFrameMemory, type FrameMemory } from './frame-memory.js';
import type { EngineToHost, HostToEngine } from './protocol.js';

const require = createRequire(import.meta.url);
const entry = fileURLToPath(new URL('./process/engine-main.ts', import.meta.url));
const typescriptLoader = pathToFileURL(require.resolve('tsx')).href;

/** How long an engine gets to end by itself before it is killed. */
const quitGrace = 2000;
const stderrTail = 4096;

/**
 * The host's side of one engine process: its IPC channel, its frame memory, and its end. A
 * process serves one player for its whole life; it is never reused.
 */
export class EngineProcess {
  readonly frames: FrameMemory;
  /** Resolves once the engine can take commands; rejects if it ends before that. */
  readonly ready: Promise<void>;
  /** Resolves with a description of how the process ended. */
  readonly exited: Promise<string>;
  private readonly child: ChildProcess;
  private listener?: (message: EngineToHost) => void;
  private quitting = false;
  private alive = true;
  private stderr = '';

  constructor() {
    const memoryFile = createFrameMemoryFile();
    try {
      this.frames = mapFrameMemory(memoryFile);
      this.child = fork(entry, [], {
        execArgv: ['--import', typescriptLoader],
        stdio: ['ignore', 'ignore', 'pipe', 'ipc', memoryFile],
        serialization: 'json',
      });
    } finally {
      closeDescriptor(memoryFile);
    }
    this.child.stderr?.setEncoding('utf8');
    this.child.stderr?.on('data', (text: string) => {
      this.stderr = (this.stderr + text).slice(-stderrTail);
    });
    let readyNow!: () => void;
    let failEarly!: (error: Error) => void;
    this.ready = new Promise<void>((resolve, reject) => {
      readyNow = resolve;
      failEarly = reject;
    });
    // Nobody may be waiting yet; the rejection is still seen by whoever awaits `ready` later.
    this.ready.catch(() => undefined);
    let fatal: string | undefined;
    this.child.on('message', (message: EngineToHost) => {
      if (message.type === 'ready') readyNow();
      else if (message.type === 'fatal') fatal = message.text;
      else this.listener?.(message);
    });
    this.exited = new Promise<string>((resolve) => {
      this.child.once('exit', (code, signal) => {
        this.alive = false;
        const how = signal ? `killed by ${signal}` : `exited with code ${code ?? '?'}`;
        const description = fatal ? `${fatal} (${how})` : how;
        failEarly(new Error(`the engine could not start: ${description}`));
        resolve(description);
      });
    });
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  get running(): boolean {
    return this.alive;
  }

  /** True once `quit` or `kill` was asked for: the end that follows is not a failure. */
  get ending(): boolean {
    return this.quitting;
  }

  /** The last lines the process wrote to its error stream (libmpv's own complaints). */
  get errorOutput(): string {
    return this.stderr;
  }

  onMessage(listener: (message: EngineToHost) => void): void {
    this.listener = listener;
  }

  send(message: HostToEngine): void {
    if (this.alive && this.child.connected) this.child.send(message);
  }

  /** Asks the engine to end; kills it if it has not ended within the grace time. */
  quit(): Promise<string> {
    if (!this.alive) return this.exited;
    this.quitting = true;
    this.send({ type: 'quit' });
    const timer = setTimeout(() => this.child.kill('SIGKILL'), quitGrace);
    return this.exited.finally(() => clearTimeout(timer));
  }

  kill(signal: NodeJS.Signals = 'SIGKILL'): void {
    this.quitting = true;
    if (this.alive) this.child.kill(signal);
  }
}
