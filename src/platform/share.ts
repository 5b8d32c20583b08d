/** What became of a share: the system sheet opened, the text went to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

export interface ShareEnvironment {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The system share sheet through Web Share where the browser has it; desktop Chromium on Linux
 * does not, and there the text is copied to the clipboard instead. The viewer dismissing the
 * sheet is not a failure.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly navigator: ShareEnvironment) {}

  async share(text: string): Promise<ShareOutcome> {
    if (typeof this.navigator.share === 'function') {
      try {
        await this.navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      }
    }
    try {
      await this.navigator.clipboard?.writeText(text);
      return this.navigator.clipboard ? 'copied' : 'unavailable';
    } catch {
      return 'unavailable';
    }
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  constructor(public outcome: ShareOutcome = 'shared') {}

  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}
