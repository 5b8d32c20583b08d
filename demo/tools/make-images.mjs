// Draws the app's three image assets and the demo's logos. The results are committed, so this
// runs only when a picture is changed or added:
//
//   node demo/tools/make-images.mjs
//
// Shapes are drawn here from signed distance functions (smooth edges at any size, no image
// library needed); ffmpeg sets the lettering with drawtext and writes the PNG files.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { categoryLogos, channelLogos, competitionLogos, teamLogos } from './logo-list.mjs';

/**
 * Two levels up from this script's directory, so the output paths don't depend on where the
 * command is run.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const latinFont = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const arabicFont = '/usr/share/fonts/truetype/noto/NotoSansArabic-Bold.ttf';
const brand = [0x87, 0x00, 0x00];
const white = [255, 255, 255];

// ---- distance functions: negative inside, in pixels ----

const length = (x, y) => Math.hypot(x, y);

/**
 * Shrinks the box by `radius`, measures the distance to that inner box, then takes the radius off
 * again, which rounds the corners. For a box centred at 64 with half size 60 and radius 22, the
 * centre gives -60 and the point (124, 64) gives exactly 0.
 */
function roundedBox(cx, cy, halfW, halfH, radius) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - halfW + radius;
    const qy = Math.abs(y - cy) - halfH + radius;
    return length(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

function circle(cx, cy, radius) {
  return (x, y) => length(x - cx, y - cy) - radius;
}

/** A stroke of the given width along the polyline through `points`, with round ends. */
function stroke(points, width) {
  return (x, y) => {
    let best = Infinity;
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      const px = x - ax;
      const py = y - ay;
      const dx = bx - ax;
      const dy = by - ay;
      // How far along the segment the nearest point lies, clamped to 0–1 so that beyond an end the
      // distance is to the end point; that makes the round ends. Neighbouring points must differ,
      // since a segment of no length would divide zero by zero.
      const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
      best = Math.min(best, length(px - dx * h, py - dy * h));
    }
    return best - width / 2;
  };
}

/** A filled polygon (any simple polygon, corners in order). */
function polygon(points) {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[j];
      const ex = bx - ax;
      const ey = by - ay;
      const wx = x - ax;
      const wy = y - ay;
      const h = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, length(wx - ex * h, wy - ey * h));
      // Even-odd test: each edge crossed by a ray going right from the point flips `inside`. A
      // horizontal edge fails the first condition, so the division by `by - ay` never sees zero.
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/**
 * Turns a filled shape into its outline, half the width on each side of the edge: a width of 4
 * reaches 2 pixels outside the shape.
 */
const ring = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/**
 * The larger distance wins, so a point is inside only when both shapes hold it. Either argument
 * may be a plain half-plane: `64 - x` is negative to the right of x = 64.
 */
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));

// ---- painting ----

function hsl(hue, saturation, lightness) {
  // `k` places each channel on a twelve-step colour wheel, and `f` turns that into a level between
  // lightness - a and lightness + a. Hue 0 with saturation 0.7 and lightness 0.42 has a = 0.294,
  // giving [182, 32, 32].
  const k = (n) => (n + hue / 30) % 12;
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n) => lightness - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255));
}

/**
 * A factor above 1 lightens and is capped at 255, one below 1 darkens: 182 becomes 228 at 1.25 and
 * 146 at 0.8.
 */
function shade([r, g, b], factor) {
  return [r, g, b].map((v) => Math.round(Math.min(255, v * factor)));
}

/**
 * Paints layers over a transparent picture. A layer is a shape and a paint: a colour, or a
 * function of the position (for gradients). Four samples per pixel on top of the distance
 * smoothing keep thin strokes even.
 */
function paint(width, height, layers) {
  // Four bytes per pixel in the order red, green, blue, alpha, the `rgba` layout `writePng`
  // declares to ffmpeg.
  const pixels = Buffer.alloc(width * height * 4);
  const offsets = [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.25, 0.75],
    [0.75, 0.75],
  ];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      // Layers are blended in list order, so a later one lies over the earlier ones.
      for (const { shape, color, opacity = 1 } of layers) {
        let cover = 0;
        // Turns distance into coverage over a one-pixel ramp: -0.5 or less counts as full, 0 as
        // half, 0.5 or more as none.
        for (const [ox, oy] of offsets) cover += Math.max(0, Math.min(1, 0.5 - shape(x + ox, y + oy)));
        cover = (cover / offsets.length) * opacity;
        if (cover === 0) continue;
        // A colour function is asked once per pixel rather than per sample; only the coverage is
        // sampled four times.
        const [cr, cg, cb] = typeof color === 'function' ? color(x, y) : color;
        // Colours add up premultiplied by coverage; dividing by the total alpha below un-premultiplies.
        r = cr * cover + r * (1 - cover);
        g = cg * cover + g * (1 - cover);
        b = cb * cover + b * (1 - cover);
        a = cover + a * (1 - cover);
      }
      const i = (y * width + x) * 4;
      // Where no layer reached, alpha is 0 and the guard avoids storing the result of 0 / 0.
      pixels[i] = a > 0 ? Math.round(r / a) : 0;
      pixels[i + 1] = a > 0 ? Math.round(g / a) : 0;
      pixels[i + 2] = a > 0 ? Math.round(b / a) : 0;
      pixels[i + 3] = Math.round(a * 255);
    }
  }
  return pixels;
}

/**
 * Holds the end colours outside y0–y1 and mixes evenly between. From 16 to 496, y = 256 is
 * halfway, so red going from 164 to 110 is 137 there. The two limits must differ.
 */
const verticalGradient = (top, bottom, y0, y1) => (_x, y) => {
  const t = Math.max(0, Math.min(1, (y - y0) / (y1 - y0)));
  return top.map((v, i) => v + (bottom[i] - v) * t);
};

// ---- lettering and output ----

let textDir;
/**
 * Shared by pictures drawn at the same time, so that each line of text gets a file name of its
 * own. The increment happens before any await, so two jobs can't take the same number.
 */
let textCount = 0;

/** One drawtext filter per line; text goes through a file so no character needs escaping. */
async function lettering(lines) {
  const filters = [];
  for (const { text, size, y, color = 'white', x = '(w-tw)/2', font } of lines) {
    const file = path.join(textDir, `t${textCount++}.txt`);
    await writeFile(file, text);
    // One Arabic character is enough to pick the Arabic font for the whole line. Lines are judged
    // separately, so in a label of an Arabic word over a "1" the digit is set in the Latin font.
    const fontFile = font ?? (/[\u0600-\u06ff]/.test(text) ? arabicFont : latinFont);
    filters.push(
      `drawtext=fontfile=${fontFile}:textfile=${file}:fontsize=${size}:fontcolor=${color}:x=${x}:y=${y}`,
    );
  }
  return filters;
}

function writePng(file, width, height, pixels, filters) {
  return new Promise((resolve, reject) => {
    const args = ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgba'];
    // Raw pixels carry no header, so format and size must be given before `-i`, and the size must
    // match the buffer. Options after the input apply to the output file.
    args.push('-s', `${width}x${height}`, '-i', 'pipe:0');
    if (filters.length > 0) args.push('-vf', filters.join(','));
    args.push('-frames:v', '1', '-pix_fmt', 'rgba', '-compression_level', '9', file);
    const child = spawn('ffmpeg', args, { stdio: ['pipe', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (c) => (errors += c));
    // Fires when ffmpeg can't be started at all, for instance when it isn't installed; a failed
    // run is reported by `close` with the collected stderr text.
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${file}: ${errors.trim()}`))));
    // Ending stdin tells ffmpeg that the picture is complete.
    child.stdin.end(pixels);
  });
}

async function picture(file, width, height, layers, lines = []) {
  await mkdir(path.dirname(file), { recursive: true });
  await writePng(file, width, height, paint(width, height, layers), await lettering(lines));
}

// ---- the television glyph shared by the app's assets ----

/** A television with antennas and a "V" on its screen, fitted into the box at (x, y, size). */
function televisionLayers(x, y, size, { body, mark }) {
  // Coordinates below are on a 100-unit grid that `at` maps to pixels, and widths scale by the
  // same `u`. At size 320, `u` is 3.2, so an antenna 6 units wide is drawn 19.2 pixels wide.
  const u = size / 100;
  const at = (px, py) => [x + px * u, y + py * u];
  const screen = roundedBox(...at(50, 58), 38 * u, 28 * u, 9 * u);
  return [
    { shape: ring(screen, 7 * u), color: body },
    { shape: stroke([at(50, 30), at(33, 10)], 6 * u), color: body },
    { shape: stroke([at(50, 30), at(67, 10)], 6 * u), color: body },
    { shape: circle(...at(33, 10), 5 * u), color: body },
    { shape: circle(...at(67, 10), 5 * u), color: body },
    { shape: stroke([at(36, 94), at(64, 94)], 6 * u), color: body },
    { shape: stroke([at(36, 44), at(50, 72), at(64, 44)], 10 * u), color: mark },
  ];
}

async function appAssets() {
  const assets = path.join(root, 'assets', 'images');

  const badge = roundedBox(256, 256, 240, 240, 100);
  await picture(path.join(assets, 'logo.png'), 512, 512, [
    { shape: badge, color: verticalGradient([0xa4, 0x0c, 0x0c], [0x6e, 0x00, 0x00], 16, 496) },
    { shape: ring(roundedBox(256, 256, 226, 226, 88), 3), color: white, opacity: 0.18 },
    ...televisionLayers(96, 88, 320, { body: white, mark: white }),
  ]);

  await picture(
    path.join(assets, 'logo1.png'),
    256,
    256,
    televisionLayers(38, 30, 180, { body: [0x9e, 0x9e, 0x9e], mark: brand }),
  );

  const banner = roundedBox(300, 100, 296, 96, 40);
  // The glyph's screen ends near x = 155, so the text starting at 190 stands clear of it.
  await picture(
    path.join(assets, 'Logovorlix.png'),
    600,
    200,
    [
      { shape: banner, color: verticalGradient([0xa4, 0x0c, 0x0c], [0x6e, 0x00, 0x00], 4, 196) },
      ...televisionLayers(34, 34, 132, { body: white, mark: white }),
    ],
    [{ text: 'Vorlix TV', size: 74, x: '190', y: '(h-th)/2-4' }],
  );
}

// ---- demo logos ----

/** Lines of a short label, sized to fit a 128-pixel logo. */
function labelLines(label, top, bottom) {
  const lines = label.split('\n');
  const longest = Math.max(...lines.map((l) => l.length));
  // Takes the smallest of three limits: a ceiling of 40, the width of the longest line and the
  // height shared by the lines. "VS1\nHD" between 16 and 92 allows 50 by width but 30 by height,
  // so its size is 30, and the lines start at y = 18 and 54.
  const size = Math.min(
    40,
    Math.floor(150 / Math.max(3, longest)),
    Math.floor((bottom - top) / lines.length / 1.25),
  );
  const gap = (bottom - top - size * lines.length * 1.2) / 2;
  return lines.map((text, i) => ({ text, size, y: String(Math.round(top + gap + i * size * 1.2)) }));
}

async function channelLogo(dir, { file, label, hue }) {
  const color = hsl(hue, 0.7, 0.42);
  await picture(
    path.join(dir, `${file}.png`),
    128,
    128,
    [
      {
        shape: roundedBox(64, 64, 60, 60, 22),
        color: verticalGradient(shade(color, 1.25), shade(color, 0.8), 4, 124),
      },
      {
        shape: stroke(
          [
            [26, 100],
            [102, 100],
          ],
          4,
        ),
        color: white,
        opacity: 0.7,
      },
    ],
    labelLines(label, 16, 92),
  );
}

async function categoryLogo(dir, { file, label, hue }) {
  const color = hsl(hue, 0.65, 0.38);
  await picture(
    path.join(dir, `${file}.png`),
    128,
    128,
    [
      { shape: circle(64, 64, 62), color },
      { shape: ring(circle(64, 64, 54), 3), color: white, opacity: 0.6 },
    ],
    labelLines(label, 30, 98),
  );
}

async function teamLogo(dir, { file, initials, colors: [first, second] }) {
  const shield = polygon([
    [18, 14],
    [110, 14],
    [110, 62],
    [64, 118],
    [18, 62],
  ]);
  // The second layer covers only the right half of the shield, and the outline comes after both so
  // that it hides the fill's edge. The lettering is centred on y = 52, the middle of the dark
  // panel.
  await picture(
    path.join(dir, `${file}.png`),
    128,
    128,
    [
      { shape: shield, color: first },
      { shape: intersect(shield, (x) => 64 - x), color: second },
      { shape: ring(shield, 4), color: white },
      { shape: roundedBox(64, 52, 34, 18, 8), color: [0x1c, 0x1c, 0x1c], opacity: 0.55 },
    ],
    [{ text: initials, size: 26, y: '52-th/2' }],
  );
}

async function competitionLogo(dir, { file, label, colors: [background, cup] }) {
  // A cup: a half disc for the bowl under a rim, two ring handles, a stem and a base.
  const trophy = union(
    intersect(circle(64, 24, 30), (_x, y) => 24 - y),
    roundedBox(64, 22, 32, 6, 3),
    ring(circle(32, 32, 11), 5),
    ring(circle(96, 32, 11), 5),
    roundedBox(64, 62, 6, 8, 2),
    roundedBox(64, 74, 20, 5, 2),
  );
  // The cup's base ends at y = 79, which leaves room for the label from 90 down.
  await picture(
    path.join(dir, `${file}.png`),
    128,
    128,
    [
      { shape: roundedBox(64, 64, 62, 62, 30), color: background },
      { shape: trophy, color: cup },
    ],
    [{ text: label, size: label.length > 4 ? 20 : 24, y: '90' }],
  );
}

async function main() {
  // Has to be set before any picture with lettering is drawn, because `lettering` writes its text
  // files there.
  textDir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-images-'));
  try {
    await appAssets();
    const logos = path.join(root, 'demo', 'media', 'logos');
    // Each job is a function, so nothing is drawn until its batch is reached.
    const jobs = [
      ...channelLogos.map((l) => () => channelLogo(path.join(logos, 'channels'), l)),
      ...categoryLogos.map((l) => () => categoryLogo(path.join(logos, 'categories'), l)),
      ...teamLogos.map((l) => () => teamLogo(path.join(logos, 'teams'), l)),
      ...competitionLogos.map((l) => () => competitionLogo(path.join(logos, 'competitions'), l)),
    ];
    // Leaves one processor free, but runs at least one job at a time. With 8 available, the 46
    // logos go in batches of 7 and a last one of 4; each batch waits for its slowest job.
    const parallel = Math.max(1, os.availableParallelism() - 1);
    for (let i = 0; i < jobs.length; i += parallel)
      await Promise.all(jobs.slice(i, i + parallel).map((job) => job()));
    console.log(`drew 3 app images and ${jobs.length} logos`);
  } finally {
    await rm(textDir, { recursive: true, force: true });
  }
}

// A failed picture rejects here, which ends the script with an error and a non-zero exit code.
await main();
