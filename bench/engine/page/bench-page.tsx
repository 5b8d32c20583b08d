/*
 * Runs a real player and video view in the page and timestamps each frame as it is drawn, so that
 * channel switching can be timed from inside the browser. The runner calls through `window.bench`:
 * `prepare` builds a player and mounts the view, `zap` opens a stream and waits for a picture, and
 * `frames` hands back the record. The view's draw callback appends to `drawn`, and `zap` watches
 * the length of that array, so the two meet only there. `prepare` has to come before `zap`.
 */
import { createRoot, type Root } from 'react-dom/client';
import { readHostAddress } from '../../../src/platform/host/host-address.js';
import { HostConnection } from '../../../src/platform/host/host-connection.js';
import { HostPlayer } from '../../../src/platform/player/host-player.js';
import { VideoView } from '../../../src/platform/player/VideoView.js';
import { engineProperties } from '../../../src/player/engine-properties.js';
import type { BenchPage, DrawnFrame } from './bench-api.js';

/**
 * The page the engine benchmark drives in Chromium: the real player layer and video view, full
 * screen, with every drawn frame recorded (time, sequence, size) for the runner to read.
 */
const address = readHostAddress();
const connection = new HostConnection(address);
const mount = document.getElementById('root') as HTMLElement;
let root: Root | undefined;
let player: HostPlayer | undefined;
let openedAt = 0;
let drawn: DrawnFrame[] = [];

const nextAnimationFrame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

const bench: BenchPage = {
  async prepare() {
    // Releasing the previous player and view first lets `prepare` be called repeatedly; on the
    // first call there is nothing to release.
    await bench.dispose();
    drawn = [];
    player = new HostPlayer(connection, address);
    for (const [name, value] of engineProperties) player.setProperty(name, value);
    root = createRoot(mount);
    const current = player;
    root.render(
      <VideoView
        controller={{ player: current }}
        fit="contain"
        onFrameDrawn={(frame) =>
          drawn.push({
            at: performance.now(),
            sequence: frame.sequence,
            width: frame.width,
            height: frame.height,
          })
        }
      />,
    );
    await current.frameStreamUrl();
  },
  async zap(url) {
    if (!player) throw new Error('not prepared');
    // The index the next drawn frame will take. With 40 frames recorded, `from` is 40 and
    // `drawn[40]` ends the wait.
    const from = drawn.length;
    openedAt = performance.now();
    await player.open({ address: url, headers: {} });
    while (drawn.length === from) await nextAnimationFrame();
    const drawnAt = drawn[from].at;
    // The frame is on screen with the next frame the page presents.
    const paintedAt = await nextAnimationFrame();
    return { drawnMs: drawnAt - openedAt, paintedMs: paintedAt - openedAt };
  },
  frames: () => drawn,
  // Clears both references, so a second call does nothing. The frames stay readable until the next
  // `prepare`.
  async dispose() {
    root?.unmount();
    root = undefined;
    await player?.dispose();
    player = undefined;
  },
};

window.bench = bench;
