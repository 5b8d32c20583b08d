/*
 * Declares libmpv's C functions, structs and constants to koffi, and adds small helpers that turn
 * raw pointers into JavaScript objects. `bindLibmpv` loads the library and returns its callable
 * functions; an event pointer from `waitEventRaw` goes through `decodeEvent`, whose `data` pointer
 * then goes to the decoder that fits the event id. The struct types register under global koffi
 * names when the module loads, which has to happen before a function signature mentions them.
 */
import koffi from 'koffi';

/**
 * The part of libmpv's C client API and render API the engine uses, bound through koffi.
 * Pointers are BigInt values; a null pointer is 0n or null. Loaded once per thread: the render
 * worker binds its own copy.
 */

export type Pointer = bigint;

/**
 * These numbers are part of libmpv's binary interface and must match its client header; they
 * cannot be renumbered.
 */
export const MpvEventId = {
  none: 0,
  shutdown: 1,
  logMessage: 2,
  commandReply: 5,
  startFile: 6,
  endFile: 7,
  fileLoaded: 8,
  videoReconfig: 17,
  audioReconfig: 18,
  seek: 20,
  playbackRestart: 21,
  propertyChange: 22,
} as const;

export const MpvEndFileReason = { eof: 0, stop: 2, quit: 3, error: 4, redirect: 5 } as const;

/**
 * The format decides how a property's `data` is read: `flag` points to a C int, `int64` and
 * `double` to 8-byte values, `string` to a char pointer.
 */
export const MpvFormat = { none: 0, string: 1, flag: 3, int64: 4, double: 5 } as const;

/**
 * Type 0 ends a parameter array, so a list passed to the render call needs `invalid` as its last
 * entry.
 */
export const MpvRenderParam = {
  invalid: 0,
  apiType: 1,
  nextFrameInfo: 11,
  blockForTargetTime: 12,
  skipRendering: 13,
  swSize: 17,
  swFormat: 18,
  swStride: 19,
  swPointer: 20,
} as const;

/**
 * A bit mask kept as a BigInt, which JavaScript refuses to combine with a plain number.
 */
export const mpvRenderUpdateFrame = 1n;
/**
 * Bits of the frame info flags, as plain numbers to go with `frameInfoFlags`: a value of 3 means a
 * frame is present and it is a redraw.
 */
export const mpvFrameInfoPresent = 1;
export const mpvFrameInfoRedraw = 2;

export interface MpvEvent {
  event_id: number;
  error: number;
  reply_userdata: bigint;
  /**
   * What this points to depends on `event_id`; it is null for events without a payload.
   */
  data: Pointer | null;
}

export interface MpvLogMessage {
  prefix: string;
  level: string;
  text: string;
  log_level: number;
}

export interface MpvEndFile {
  reason: number;
  error: number;
}

export interface MpvEventProperty {
  name: string;
  format: number;
  data: Pointer | null;
}

/**
 * Field order and C types fix the offsets: two 4-byte ints, then the user data at byte 8 and the
 * pointer at byte 16 on a 64-bit system.
 */
const eventType = koffi.struct('mpv_event', {
  event_id: 'int',
  error: 'int',
  reply_userdata: 'uint64_t',
  data: 'void *',
});
const logMessageType = koffi.struct('mpv_event_log_message', {
  prefix: 'const char *',
  level: 'const char *',
  text: 'const char *',
  log_level: 'int',
});
/**
 * The playlist fields are declared to mirror the C struct, although `MpvEndFile` exposes just the
 * first two.
 */
const endFileType = koffi.struct('mpv_event_end_file', {
  reason: 'int',
  error: 'int',
  playlist_entry_id: 'int64_t',
  playlist_insert_id: 'int64_t',
  playlist_insert_num_entries: 'int',
});
const propertyType = koffi.struct('mpv_event_property', {
  name: 'const char *',
  format: 'int',
  data: 'void *',
});
// Registered for its name alone: the signature of `mpv_render_context_get_info` takes this struct
// by value.
koffi.struct('mpv_render_param', { type: 'int', data: 'void *' });
const frameInfoType = koffi.struct('mpv_render_frame_info', { flags: 'uint64_t', target_time: 'int64_t' });

export const libmpvPath = 'libmpv.so.2';

export function bindLibmpv(path = libmpvPath) {
  const lib = koffi.load(path);
  // `_Out_` parameters are filled through a one-element array given by the caller.
  // `getPropertyStringRaw` returns `void *` rather than a string because the address is needed
  // afterwards to free the memory.
  const api = {
    create: lib.func('void *mpv_create()'),
    createClient: lib.func('void *mpv_create_client(void *ctx, const char *name)'),
    initialize: lib.func('int mpv_initialize(void *ctx)'),
    terminateDestroy: lib.func('void mpv_terminate_destroy(void *ctx)'),
    destroy: lib.func('void mpv_destroy(void *ctx)'),
    setOptionString: lib.func('int mpv_set_option_string(void *ctx, const char *name, const char *data)'),
    setPropertyString: lib.func('int mpv_set_property_string(void *ctx, const char *name, const char *data)'),
    getPropertyStringRaw: lib.func('void *mpv_get_property_string(void *ctx, const char *name)'),
    getPropertyDouble: lib.func(
      'int mpv_get_property(void *ctx, const char *name, int format, _Out_ double *data)',
    ),
    getPropertyInt64: lib.func(
      'int mpv_get_property(void *ctx, const char *name, int format, _Out_ int64_t *data)',
    ),
    getPropertyFlag: lib.func(
      'int mpv_get_property(void *ctx, const char *name, int format, _Out_ int *data)',
    ),
    command: lib.func('int mpv_command(void *ctx, const char **args)'),
    observeProperty: lib.func(
      'int mpv_observe_property(void *ctx, uint64_t id, const char *name, int format)',
    ),
    requestLogMessages: lib.func('int mpv_request_log_messages(void *ctx, const char *level)'),
    waitEventRaw: lib.func('void *mpv_wait_event(void *ctx, double timeout)'),
    wakeup: lib.func('void mpv_wakeup(void *ctx)'),
    getWakeupPipe: lib.func('int mpv_get_wakeup_pipe(void *ctx)'),
    errorString: lib.func('const char *mpv_error_string(int error)'),
    free: lib.func('void mpv_free(void *data)'),
    renderContextCreate: lib.func('int mpv_render_context_create(_Out_ void **res, void *mpv, void *params)'),
    renderContextUpdate: lib.func('uint64_t mpv_render_context_update(void *ctx)'),
    renderContextRender: lib.func('int mpv_render_context_render(void *ctx, void *params)'),
    renderContextGetInfo: lib.func('int mpv_render_context_get_info(void *ctx, mpv_render_param param)'),
    renderContextFree: lib.func('void mpv_render_context_free(void *ctx)'),
  };
  return api;
}

export type Libmpv = ReturnType<typeof bindLibmpv>;

/**
 * Copies the fields out of libmpv's memory, but `data` remains a pointer into it and must be
 * followed before the next wait call on the same handle.
 */
export function decodeEvent(pointer: Pointer): MpvEvent {
  return koffi.decode(pointer, eventType) as MpvEvent;
}

export function decodeLogMessage(pointer: Pointer): MpvLogMessage {
  return koffi.decode(pointer, logMessageType) as MpvLogMessage;
}

export function decodeEndFile(pointer: Pointer): MpvEndFile {
  return koffi.decode(pointer, endFileType) as MpvEndFile;
}

/**
 * `data` holds the address of the value, not the value: for a string it is a pointer to a char
 * pointer, which decoding as `const char *` follows.
 */
export function decodeProperty(pointer: Pointer): MpvEventProperty {
  return koffi.decode(pointer, propertyType) as MpvEventProperty;
}

/** Reads a property as a string; undefined when the property is unavailable. */
export function getPropertyString(api: Libmpv, handle: Pointer, name: string): string | undefined {
  const raw = api.getPropertyStringRaw(handle, name) as Pointer | null;
  if (!raw) return undefined;
  try {
    // Length -1 reads up to the terminating NUL.
    return koffi.decode(raw, 'char', -1) as string;
  } finally {
    // libmpv allocated the string for the caller, so it is released even if decoding throws.
    api.free(raw);
  }
}

/**
 * `scratch` must hold at least `frameInfoSize` bytes. It is zeroed first, so a query that writes
 * nothing yields flags 0, meaning no frame, instead of the previous answer.
 */
export function frameInfoFlags(api: Libmpv, renderContext: Pointer, scratch: Buffer): number {
  scratch.fill(0);
  api.renderContextGetInfo(renderContext, {
    type: MpvRenderParam.nextFrameInfo,
    data: koffi.address(scratch),
  });
  return Number((koffi.decode(scratch, frameInfoType) as { flags: bigint }).flags);
}

/**
 * Two 8-byte fields, so 16 bytes.
 */
export const frameInfoSize = koffi.sizeof(frameInfoType);
