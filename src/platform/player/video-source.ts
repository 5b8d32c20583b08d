/** How the engine fits the picture into the view. */
export type FitMode = 'fill' | 'contain' | 'cover';

/**
 * What a player offers its video view besides the player operations: where its frames stream
 * from, and a way to tell the engine the size (in device pixels) and fit the view shows them at.
 */
export interface VideoSource {
  frameStreamUrl(): Promise<string>;
  setView(width: number, height: number, fit: FitMode): void;
}

export function isVideoSource(value: unknown): value is VideoSource {
  const candidate = value as Partial<VideoSource> | null;
  return typeof candidate?.frameStreamUrl === 'function' && typeof candidate.setView === 'function';
}
