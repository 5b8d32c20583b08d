/*
 * Runs a libmpv instance between two message channels: commands from the host arrive in
 * `handleMessage`, and libmpv's events reach `drainEvents` through a wakeup pipe. Events pass
 * through the player rules, which decide what the host is told, while finished frames come as
 * messages from a render worker and are forwarded by slot number. This thread and the worker share
 * an array of 32-bit words holding view size, video size, item epoch, slot states and counters.
 * Set-up order matters: options before initialisation, then observers and shared memory, then the
 * worker that receives the handle.
 */
import { readSync } from 'node:fs';
import koffi from 'koffi';
import { frameMemoryBytes, mapFrameMemory } from '../frame-memory.js';
import {
  autoTrack,
  frameMemoryFd,
  type EngineToHost,
  type FitMode,
  type HostToEngine,
  type OpenRequest,
  type PlayerEvent,
  type PlayerState,
  type VideoTrack,
} from '../protocol.js';
import { fitOptions, settableProperties, startupOptions } from './engine-options.js';
import {
  bindLibmpv,
  decodeEndFile,
  decodeEvent,
  decodeLogMessage,
  decodeProperty,
  MpvEventId,
  MpvFormat,
  type Pointer,
} from './libmpv.js';
import { PlayerRules, videoTracksOf } from './player-rules.js';
import { startTypeScriptWorker } from './typescript-worker.js';
import {
  RenderWord,
  renderWordCount,
  type RenderWorkerData,
  type RenderWorkerMessage,
} from './render-control.js';

/**
 * One engine process: one libmpv instance, its render worker, and the player rules, driven by
 * the host over the IPC channel. It ends when told to, when the host goes away, or when it
 * fails; the host then reports and replaces it.
 */

const send = (message: EngineToHost) => {
  // Once the channel to the host is closed there is nobody to tell, and sending on it would raise
  // an error during shutdown.
  if (process.connected) process.send?.(message);
};

const api = bindLibmpv();
const handle = api.create() as Pointer | null;
if (!handle) {
  send({ type: 'fatal', text: 'mpv_create failed' });
  process.exit(1);
}
// Options such as `config` and `load-scripts` take effect during initialisation, so they have to
// be in place before the next call.
for (const [name, value] of startupOptions) api.setOptionString(handle, name, value);
const initStatus = api.initialize(handle) as number;
if (initStatus < 0) {
  send({ type: 'fatal', text: `mpv_initialize failed: ${api.errorString(initStatus)}` });
  process.exit(1);
}
api.requestLogMessages(handle, 'warn');

/**
 * Names and formats are paired by index, so a new entry must go into both arrays at the same
 * position. The numeric ids are not used for lookup; `property` goes by name.
 */
const observed = ['pause', 'paused-for-cache', 'track-list', 'dwidth', 'dheight'] as const;
const observedFormats = [MpvFormat.flag, MpvFormat.flag, MpvFormat.string, MpvFormat.int64, MpvFormat.int64];
observed.forEach((name, i) => api.observeProperty(handle, BigInt(i + 1), name, observedFormats[i]));

/**
 * Four bytes per word, matching the `Int32Array` laid over it; the worker gets the same buffer,
 * not a copy.
 */
const control = new SharedArrayBuffer(renderWordCount * 4);
const words = new Int32Array(control);
const frames = mapFrameMemory(frameMemoryFd, frameMemoryBytes);

const rules = new PlayerRules((event: PlayerEvent) => send({ type: 'event', event }));
let videoTracks: VideoTrack[] = [];
/**
 * The track last asked for, which `state` falls back to when the track list does not hold it.
 */
let selectedTrack: VideoTrack = autoTrack;
let stopping = false;

/**
 * Raising the counter before notifying closes a gap: a thread that read the old value and is about
 * to wait on it sees a different value and does not sleep, while one already waiting is woken by
 * the notify.
 */
function wakeWorker(): void {
  Atomics.add(words, RenderWord.wake, 1);
  Atomics.notify(words, RenderWord.wake);
}

const worker = startTypeScriptWorker(new URL('./render-worker.ts', import.meta.url), {
  workerData: { handle, control, frameAddress: frames.address } satisfies RenderWorkerData,
});
worker.on('message', (message: RenderWorkerMessage) => {
  switch (message.type) {
    case 'ready':
      send({ type: 'ready' });
      break;
    case 'failed':
      send({ type: 'fatal', text: message.text });
      process.exit(1);
      break;
    case 'frame':
      // A frame rendered for the previous item can still arrive after the next one has started.
      // Its epoch then differs from the current word, so it is forwarded to the host but does not
      // count as the new item's first picture; neither does a redraw.
      if (!message.redraw && message.epoch === Atomics.load(words, RenderWord.itemEpoch)) rules.frameShown();
      send({
        type: 'frame',
        slot: message.slot,
        width: message.width,
        height: message.height,
        stride: message.stride,
        sequence: message.sequence,
      });
      break;
  }
});
worker.on('error', (error) => {
  send({ type: 'fatal', text: `render worker failed: ${error.message}` });
  process.exit(1);
});

/**
 * Format `none` means the property has no value at the moment. For the track list that empties the
 * cached tracks; the other properties keep their last known value.
 */
function property(pointer: Pointer): void {
  const { name, format, data } = decodeProperty(pointer);
  if (format === MpvFormat.none || !data) {
    if (name === 'track-list') videoTracks = [];
    return;
  }
  switch (name) {
    case 'pause':
      // libmpv passes a flag as a C int, hence the comparison with zero.
      rules.pauseChanged((koffi.decode(data, 'int') as number) !== 0);
      break;
    case 'paused-for-cache':
      rules.waitingForData((koffi.decode(data, 'int') as number) !== 0);
      break;
    case 'track-list':
      videoTracks = videoTracksOf(koffi.decode(data, 'const char *') as string);
      rules.tracksChanged(videoTracks);
      break;
    case 'dwidth':
    case 'dheight': {
      const word = name === 'dwidth' ? RenderWord.videoWidth : RenderWord.videoHeight;
      // The 64-bit value is narrowed to fit a 32-bit word. The size is stored before the layout
      // counter moves, so whoever sees the new count also sees the new size.
      Atomics.store(words, word, Number(koffi.decode(data, 'int64_t')));
      Atomics.add(words, RenderWord.layout, 1);
      break;
    }
  }
}

/**
 * libmpv hands out queued events before log messages, so the messages a failing load logged
 * arrive after its end-file event. The end is therefore taken once the queue has run dry (every
 * message logged before it has been read by then), or before anything that starts a new item.
 */
let deferredEnd: { reason: number; error: number } | undefined;

/**
 * The variable is cleared before the rules run, so one end is reported once even though several
 * places call this.
 */
function takeDeferredEnd(): void {
  const end = deferredEnd;
  deferredEnd = undefined;
  if (end) rules.endFile(end.reason, api.errorString(end.error) as string);
}

/**
 * A timeout of 0 makes the wait return at once, and event `none` means the queue is empty. The
 * memory behind an event is valid until the next wait call, so each one is decoded and handled
 * within its own turn of the loop.
 */
function drainEvents(): void {
  for (;;) {
    const event = decodeEvent(api.waitEventRaw(handle, 0) as Pointer);
    switch (event.event_id) {
      case MpvEventId.none:
        takeDeferredEnd();
        return;
      case MpvEventId.shutdown:
        shutdown(0);
        return;
      case MpvEventId.logMessage:
        if (event.data) {
          const log = decodeLogMessage(event.data);
          rules.logMessage(log.prefix, log.level, log.text);
        }
        break;
      case MpvEventId.startFile:
        // The old item's end must reach the rules before the new start, or it would be taken for
        // the end of the new item.
        takeDeferredEnd();
        // When the rules accept the start, the old video size is forgotten and the epoch moves on,
        // which marks frames still under way as belonging to the earlier item.
        if (rules.startFile()) {
          Atomics.store(words, RenderWord.videoWidth, 0);
          Atomics.store(words, RenderWord.videoHeight, 0);
          Atomics.add(words, RenderWord.itemEpoch, 1);
        }
        break;
      case MpvEventId.fileLoaded:
        rules.fileLoaded();
        break;
      case MpvEventId.playbackRestart:
        rules.playbackRestart();
        break;
      case MpvEventId.seek:
        rules.seeking();
        break;
      case MpvEventId.endFile:
        if (event.data) {
          // Two ends can be queued without a start between them; the first is delivered here
          // rather than overwritten.
          takeDeferredEnd();
          const { reason, error } = decodeEndFile(event.data);
          deferredEnd = { reason, error };
        }
        break;
      case MpvEventId.propertyChange:
        if (event.data) property(event.data);
        break;
    }
  }
}

const wakeupFd = api.getWakeupPipe(handle) as number;
const drained = Buffer.alloc(256);
const poller = koffi.node.poll(wakeupFd, { readable: true }, () => {
  try {
    // A full 256-byte read may have left more in the pipe, so reading goes on until a short read
    // or an exception. The pipe is emptied before the events: done the other way round, a wakeup
    // for an event queued in between would be swallowed and that event left waiting.
    while (readSync(wakeupFd, drained) === drained.length);
  } catch {
    // Empty: the pipe is non-blocking.
  }
  drainEvents();
});

/**
 * The one-element array receives the C output parameter. A negative status, as for `time-pos` with
 * nothing loaded, becomes undefined so that callers choose the default.
 */
function readDouble(name: string): number | undefined {
  const out: [number] = [0];
  return (api.getPropertyDouble(handle, name, MpvFormat.double, out) as number) < 0 ? undefined : out[0];
}

function open(request: OpenRequest): void {
  // Events already queued belong to the previous item and are handled before the rules switch to
  // the new one.
  drainEvents();
  selectedTrack = autoTrack;
  send({ type: 'opened' });
  if ('refused' in request) {
    // A refused item still replaces the current one, so playback is stopped before the refusal is
    // reported. The trailing null ends the C argument array, here and in the other commands.
    api.command(handle, ['stop', null]);
    rules.refused(request.refused);
    return;
  }
  rules.opened();
  // The pause property outlives an item, so without this a new item opened while paused would stay
  // paused.
  api.setPropertyString(handle, 'pause', 'no');
  api.command(handle, ['loadfile', request.url, 'replace', request.options, null]);
}

/**
 * The sizes are stored before the layout counter moves and the worker is woken last, so it wakes
 * to a complete view.
 */
function setView(width: number, height: number, fit: FitMode): void {
  for (const [name, value] of fitOptions(fit)) api.setPropertyString(handle, name, value);
  Atomics.store(words, RenderWord.viewWidth, width);
  Atomics.store(words, RenderWord.viewHeight, height);
  Atomics.add(words, RenderWord.layout, 1);
  wakeWorker();
}

function state(): PlayerState {
  // The listed entry is preferred because it can carry the picture size, which a bare id lacks.
  const listed = videoTracks.find((t) => t.id === selectedTrack.id);
  return {
    playing: rules.playing,
    volume: readDouble('volume') ?? 100,
    position: readDouble('time-pos') ?? 0,
    videoTrack: listed ?? selectedTrack,
  };
}

function handleMessage(message: HostToEngine): void {
  switch (message.type) {
    case 'setProperty':
      if (settableProperties.has(message.name)) api.setPropertyString(handle, message.name, message.value);
      break;
    case 'open':
      open(message.request);
      break;
    case 'seek':
      api.command(handle, ['seek', String(message.position), 'absolute', null]);
      break;
    case 'playPause':
      api.command(handle, ['cycle', 'pause', null]);
      break;
    case 'setVolume':
      api.setPropertyString(handle, 'volume', String(message.volume));
      break;
    case 'selectVideoTrack':
      // An id missing from the list, such as one chosen before the tracks are known, is remembered
      // as a bare id and still passed to mpv.
      selectedTrack = videoTracks.find((t) => t.id === message.id) ?? { id: message.id };
      api.setPropertyString(handle, 'vid', message.id);
      break;
    case 'state':
      send({ type: 'state', requestId: message.requestId, state: state() });
      break;
    case 'view':
      setView(message.width, message.height, message.fit);
      break;
    case 'release':
      // Each frame slot has its own word after `firstSlot`: slot 2 is word `firstSlot + 2`. Zero
      // hands the slot back after the host has finished with its pixels.
      Atomics.store(words, RenderWord.firstSlot + message.slot, 0);
      break;
    case 'quit':
      shutdown(0);
      break;
  }
}

/** Frees the render context before the core (libmpv requires that order), then leaves. */
function shutdown(code: number): void {
  // A quit message, mpv's own shutdown event and a lost host can each lead here, and the later
  // ones must not repeat the teardown.
  if (stopping) return;
  stopping = true;
  poller.close();
  Atomics.store(words, RenderWord.stop, 1);
  wakeWorker();
  const leave = () => {
    api.terminateDestroy(handle);
    process.exit(code);
  };
  // If the worker has not exited within two seconds the process leaves without destroying the
  // core, since the render context may still be in use.
  const fallback = setTimeout(() => process.exit(code), 2000);
  worker.once('exit', () => {
    clearTimeout(fallback);
    leave();
  });
}

process.on('message', (message: HostToEngine) => handleMessage(message));
process.on('disconnect', () => shutdown(0));
