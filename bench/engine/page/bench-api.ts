/** What the engine benchmark's page offers the runner (as `window.bench`). */
export interface DrawnFrame {
  /** performance.now() in the page, ms. */
  at: number;
  sequence: number;
  width: number;
  height: number;
}

export interface BenchPage {
  /** A fresh player and video view, its engine properties set, the frame stream connected. */
  prepare(): Promise<void>;
  /** Opens `url` and waits until its first picture has been drawn and presented. */
  zap(url: string): Promise<{ drawnMs: number; paintedMs: number }>;
  frames(): DrawnFrame[];
  dispose(): Promise<void>;
}

declare global {
  interface Window {
    bench: BenchPage;
  }
}
