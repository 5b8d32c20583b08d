export interface ProgressOptions {
  /** Where the lines go: standard error, so `--json` output stays one object. */
  write(line: string): void;
  now(): number;
  /** Smaller collections are checked before anyone would wonder. */
  largeCollection?: number;
  /** The least time between two lines of one collection. */
  intervalMs?: number;
}

/** "categories: 1200/5000 documents", now and then while a large collection is checked. */
export class Progress {
  private readonly largeCollection: number;
  private readonly intervalMs: number;

  constructor(private readonly options: ProgressOptions) {
    this.largeCollection = options.largeCollection ?? 1000;
    this.intervalMs = options.intervalMs ?? 500;
  }

  /** A counter for one collection; call it with the number of documents done so far. */
  start(collection: string, total: number): (done: number) => void {
    if (total < this.largeCollection) return () => {};
    let last = this.options.now();
    return (done) => {
      const now = this.options.now();
      if (done < total && now - last < this.intervalMs) return;
      last = now;
      this.options.write(`${collection}: ${done}/${total} documents`);
    };
  }
}

/** For callers that want no progress lines. */
export const noProgress = new Progress({ write: () => {}, now: () => 0, largeCollection: Infinity });
