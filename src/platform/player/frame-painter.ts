import type { AssembledFrame } from './frame-assembler.js';

/**
 * Draws frames on the view's canvas: the rgba bytes go straight into an ImageData and are put
 * unscaled, centred, on black. The canvas's backing size is the size the host renders at, so
 * normally a frame covers it exactly; around a frame of another size (one rendered before a
 * resize reached the engine) the canvas stays black. The picture itself is opaque, but the bars
 * the engine leaves around a contained picture have alpha 0: the canvas keeps its alpha channel
 * so they show the black beneath (an opaque canvas shows such pixels white).
 */
export class FramePainter {
  private readonly context: CanvasRenderingContext2D | null;
  private lastWidth = 0;
  private lastHeight = 0;

  constructor(private readonly canvas: HTMLCanvasElement) {
    this.context = canvas.getContext('2d');
    if (this.context) {
      this.context.imageSmoothingEnabled = true;
      this.context.imageSmoothingQuality = 'low';
    }
    this.clear();
  }

  /** Sets the canvas's backing size (device pixels); answers whether it changed. */
  resize(width: number, height: number): boolean {
    if (this.canvas.width === width && this.canvas.height === height) return false;
    this.canvas.width = width;
    this.canvas.height = height;
    this.clear();
    return true;
  }

  draw(frame: AssembledFrame): void {
    const context = this.context;
    if (!context) return;
    if (frame.width !== this.lastWidth || frame.height !== this.lastHeight) {
      this.clear();
      this.lastWidth = frame.width;
      this.lastHeight = frame.height;
    }
    const image = new ImageData(frame.pixels, frame.stride / 4, frame.height);
    const x = Math.floor((this.canvas.width - frame.width) / 2);
    const y = Math.floor((this.canvas.height - frame.height) / 2);
    // The dirty rectangle leaves out the row padding beyond the frame's width.
    context.putImageData(image, x, y, 0, 0, frame.width, frame.height);
  }

  private clear(): void {
    if (!this.context) return;
    this.context.fillStyle = '#000';
    this.context.fillRect(0, 0, this.canvas.width, this.canvas.height);
    this.lastWidth = 0;
    this.lastHeight = 0;
  }
}
