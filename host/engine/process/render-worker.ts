import { parentPort, workerData } from 'node:worker_threads';
import koffi from 'koffi';
import { frameSlotBytes, frameSlotCount } from '../frame-memory.js';
import {
  bindLibmpv,
  frameInfoFlags,
  frameInfoSize,
  mpvFrameInfoRedraw,
  MpvRenderParam,
  mpvRenderUpdateFrame,
  type Pointer,
} from './libmpv.js';
import { RenderWord, type RenderWorkerData, type RenderWorkerMessage } from './render-control.js';
import { renderSize, rowStride, type Size } from './render-size.js';

/**
 * The render loop of one engine: libmpv's software renderer drawing rgba frames straight into the
 * shared frame slots. It polls the render context (mpv's update callback would be called from
 * mpv's own threads, which a koffi callback cannot take) and sleeps 1 ms between empty polls.
 */

const port = parentPort;
if (!port) throw new Error('the render worker runs inside a worker thread');
const post = (message: RenderWorkerMessage) => port.postMessage(message);

const { handle, control, frameAddress } = workerData as RenderWorkerData;
const words = new Int32Array(control);
const api = bindLibmpv();

/** A list of 16-byte `mpv_render_param` entries ended by type 0. */
function paramList(count: number): Buffer {
  return Buffer.alloc((count + 1) * 16);
}

function setParam(list: Buffer, index: number, type: number, data: Pointer): void {
  list.writeInt32LE(type, index * 16);
  list.writeBigUInt64LE(data, index * 16 + 8);
}

function createContext(): Pointer {
  const apiType = Buffer.from('sw\0');
  const params = paramList(1);
  setParam(params, 0, MpvRenderParam.apiType, koffi.address(apiType));
  const out: Array<Pointer | null> = [null];
  const status = api.renderContextCreate(out, handle, params) as number;
  if (status < 0 || !out[0]) throw new Error(`mpv_render_context_create failed: ${api.errorString(status)}`);
  return out[0];
}

const sizeWords = Buffer.alloc(8);
const format = Buffer.from('rgba\0');
const strideWord = Buffer.alloc(8);
const blockForTarget = Buffer.alloc(4);
const skipRendering = Buffer.alloc(4);
const frameInfo = Buffer.alloc(frameInfoSize);
blockForTarget.writeInt32LE(1);
skipRendering.writeInt32LE(1);

const renderParams = paramList(5);
setParam(renderParams, 0, MpvRenderParam.swSize, koffi.address(sizeWords));
setParam(renderParams, 1, MpvRenderParam.swFormat, koffi.address(format));
setParam(renderParams, 2, MpvRenderParam.swStride, koffi.address(strideWord));
setParam(renderParams, 3, MpvRenderParam.swPointer, 0n);
setParam(renderParams, 4, MpvRenderParam.blockForTargetTime, koffi.address(blockForTarget));

// Consumes a frame without drawing it, when every slot is still with the host.
const skipParams = paramList(4);
setParam(skipParams, 0, MpvRenderParam.swSize, koffi.address(sizeWords));
setParam(skipParams, 1, MpvRenderParam.swFormat, koffi.address(format));
setParam(skipParams, 2, MpvRenderParam.swStride, koffi.address(strideWord));
setParam(skipParams, 3, MpvRenderParam.skipRendering, koffi.address(skipRendering));

/**
 * Never asks the core for the picture's size here: during a reconfiguration the core waits for
 * the video output, which waits for this render, so a property read from this thread stalls the
 * first picture of every item until the output gives up (200 ms). The main thread publishes it.
 */
let lastVideoSize: Size | undefined;
function videoSize(): Size | undefined {
  const width = Atomics.load(words, RenderWord.videoWidth);
  const height = Atomics.load(words, RenderWord.videoHeight);
  if (width > 0 && height > 0) lastVideoSize = { width, height };
  return lastVideoSize;
}

function viewSize(): Size | undefined {
  const width = Atomics.load(words, RenderWord.viewWidth);
  const height = Atomics.load(words, RenderWord.viewHeight);
  return width > 0 && height > 0 ? { width, height } : undefined;
}

let nextSlot = 0;
function takeSlot(): number {
  for (let i = 0; i < frameSlotCount; i++) {
    const slot = (nextSlot + i) % frameSlotCount;
    if (Atomics.load(words, RenderWord.firstSlot + slot) === 0) {
      nextSlot = (slot + 1) % frameSlotCount;
      return slot;
    }
  }
  return -1;
}

function run(context: Pointer): void {
  let sequence = 0;
  let layout = Atomics.load(words, RenderWord.layout);
  let drawnOnce = false;
  while (Atomics.load(words, RenderWord.stop) === 0) {
    const wake = Atomics.load(words, RenderWord.wake);
    const hasFrame =
      (BigInt(api.renderContextUpdate(context) as bigint | number) & mpvRenderUpdateFrame) !== 0n;
    const currentLayout = Atomics.load(words, RenderWord.layout);
    const relayout = currentLayout !== layout && drawnOnce;
    if (!hasFrame && !relayout) {
      Atomics.wait(words, RenderWord.wake, wake, 1);
      continue;
    }
    layout = currentLayout;
    const epoch = Atomics.load(words, RenderWord.itemEpoch);
    const redraw = !hasFrame || (frameInfoFlags(api, context, frameInfo) & mpvFrameInfoRedraw) !== 0;
    const size = renderSize(viewSize(), videoSize()) ?? { width: 640, height: 360 };
    const stride = rowStride(size.width);
    sizeWords.writeInt32LE(size.width, 0);
    sizeWords.writeInt32LE(size.height, 4);
    strideWord.writeBigUInt64LE(BigInt(stride));
    // Every picture mpv hands over counts, drawn or not, so the page can tell what it missed.
    sequence += 1;
    const slot = takeSlot();
    if (slot < 0) {
      api.renderContextRender(context, skipParams);
      continue;
    }
    renderParams.writeBigUInt64LE(frameAddress + BigInt(slot * frameSlotBytes), 3 * 16 + 8);
    const status = api.renderContextRender(context, renderParams) as number;
    if (status < 0) continue;
    drawnOnce = true;
    Atomics.store(words, RenderWord.firstSlot + slot, 1);
    post({ type: 'frame', slot, width: size.width, height: size.height, stride, sequence, redraw, epoch });
  }
}

let context: Pointer;
try {
  context = createContext();
} catch (error) {
  post({ type: 'failed', text: error instanceof Error ? error.message : String(error) });
  throw error;
}
post({ type: 'ready' });
try {
  run(context);
} finally {
  api.renderContextFree(context);
}
