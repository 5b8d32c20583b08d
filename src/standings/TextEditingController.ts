/**
 * The text of one input field and the listeners told of every change. Its owner disposes it with
 * the screen; a disposed controller refuses further use, so a screen that outlives its state fails
 * loudly instead of filtering a list nobody sees.
 */
export class TextEditingController {
  private value = '';
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.assertLive();
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: () => void): () => void {
    this.assertLive();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private assertLive(): void {
    if (this.disposed) throw new Error('TextEditingController used after dispose');
  }
}
