/** The app's one debug log: a flat stream of lines without levels. */
export interface Logger {
  log(line: string): void;
}

export const consoleLogger: Logger = {
  log: (line) => console.log(line),
};

/** Keeps every line, so a test can read exactly what the app wrote. */
export class RecordingLogger implements Logger {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }
}
