/**
 * The part of the browser's session history the navigator uses. Traversals (`go`) are
 * asynchronous, as in browsers: their outcome arrives later through `onPopState`.
 */
export interface SessionHistory {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Returns the function that stops listening. */
  onPopState(listener: (state: unknown) => void): () => void;
}
