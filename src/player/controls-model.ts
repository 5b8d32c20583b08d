import type { VideoTrack } from '../platform/player-layer.js';
import type { BoxFit } from './_PlayerScreenState.js';

/** Material icon names, as the controls draw them. */
export type ControlIcon =
  'crop_free' | 'aspect_ratio' | 'zoom_in' | 'volume_up' | 'volume_off' | 'brightness_6';

export function fitIcon(fit: BoxFit): ControlIcon {
  return fit === 'fill' ? 'crop_free' : fit === 'contain' ? 'aspect_ratio' : 'zoom_in';
}

export function gestureIcon(isVolumeGesture: boolean, volume: number): ControlIcon {
  if (!isVolumeGesture) return 'brightness_6';
  return volume === 0 ? 'volume_off' : 'volume_up';
}

/** The indicator's text: the value cut to a whole number. */
export function gestureText(value: number): string {
  return `${Math.trunc(value)}%`;
}

/** A track's label in the quality sheet: its size, or "Auto (تلقائي)" when it has none. */
export function qualityLabel(track: VideoTrack): string {
  return track.width && track.height ? `${track.width} x ${track.height}` : 'Auto (تلقائي)';
}
