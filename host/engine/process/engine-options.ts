import type { FitMode } from '../protocol.js';

/**
 * The player layer's own start-up options, set before the engine initialises; the page's engine
 * properties come after them and win where they name the same option.
 */
export const startupOptions: ReadonlyArray<readonly [string, string]> = [
  // Frames go to the render API; nothing opens a window or reads the terminal.
  ['vo', 'libmpv'],
  ['terminal', 'no'],
  ['input-default-bindings', 'no'],
  ['input-vo-keyboard', 'no'],
  ['osd-level', '0'],
  ['idle', 'yes'],
  ['keep-open', 'no'],
  // No user configuration, scripts or files next to the stream are looked for.
  ['config', 'no'],
  ['load-scripts', 'no'],
  ['load-stats-overlay', 'no'],
  ['load-osd-console', 'no'],
  ['load-auto-profiles', 'no'],
  ['sub-auto', 'no'],
  ['audio-file-auto', 'no'],
  ['cover-art-auto', 'no'],
  // With the page's ytdl=yes, every failed load runs yt-dlp on its address (about a second
  // before the failure is reported, on each retry of a dead server). For an HLS playlist address
  // yt-dlp can find nothing the engine cannot play itself, so those fail at once.
  ['script-opts', 'ytdl_hook-exclude=%6%%.m3u8'],
  // Audio outputs that answer at once when there is no device; mpv's default list goes on to
  // SDL, which spends about 100 ms per open failing on a machine without sound. With no device
  // the null output keeps audio timing, so audio-synced video still plays.
  ['ao', 'pipewire,pulse,alsa,null'],
  // Frame-threaded decoding holds back one frame per thread before the first picture: 16 threads
  // (one per core here) cost about 25 ms per open against 4.
  ['vd-lavc-threads', '4'],
  // Scaling into the view's size on the CPU: low filter quality is cheap and enough for video.
  ['sws-scaler', 'fast-bilinear'],
  ['zimg-scaler', 'bilinear'],
  ['zimg-dither', 'no'],
  // zimg's default of one thread per core costs about 10 ms of set-up on each item's first
  // picture; four render a 1080p frame in about 2 ms.
  ['zimg-threads', '4'],
];

/**
 * The engine properties a page may set. The player page sets its 17 from this list; anything
 * else (options that write files, run scripts or open servers) is refused like an unknown name.
 */
export const settableProperties: ReadonlySet<string> = new Set([
  'hwdec',
  'video-sync',
  'cache',
  'demuxer-max-bytes',
  'demuxer-readahead-secs',
  'hls-live-edge',
  'hls-segment-threads',
  'correct-pts',
  'network-timeout',
  'tcp-fastopen',
  'reconnect-on-error',
  'reconnect-delay',
  'tls-verify',
  'hls-bitrate',
  'framedrop',
  'user-agent',
  'ytdl',
  'mute',
  'speed',
  'volume',
  'cache-secs',
  'demuxer-max-back-bytes',
  'audio-delay',
  'sub-visibility',
]);

/** How the engine fits the picture into the view's size, as mpv options. */
export function fitOptions(fit: FitMode): Array<[string, string]> {
  switch (fit) {
    case 'fill':
      return [
        ['keepaspect', 'no'],
        ['panscan', '0'],
      ];
    case 'contain':
      return [
        ['keepaspect', 'yes'],
        ['panscan', '0'],
      ];
    case 'cover':
      return [
        ['keepaspect', 'yes'],
        ['panscan', '1'],
      ];
  }
}
