// `npm run bench`: every figure as a ratio against a baseline measured in the same run, in one table.
import os from 'node:os';
import { catalogueDecodeFigures } from './catalogue-decode.js';
import { channelGridFigures } from './channel-grid.js';
import { cpuFigures } from './engine/cpu-bench.js';
import { engineFigures } from './engine/engine-bench.js';
import { memoryFigures } from './engine/memory-bench.js';
import { ratio, type Figure } from './figures.js';
import { initialScriptFigures } from './initial-script.js';

/**
 * Run strictly in this order, one at a time, so groups don't compete for the CPU while measuring;
 * the order is also that of the table's rows.
 */
const groups: Array<{ name: string; run: () => Promise<Figure[]> }> = [
  { name: 'engine', run: engineFigures },
  { name: 'engine CPU', run: cpuFigures },
  { name: 'engine memory', run: memoryFigures },
  { name: 'catalogue decoding', run: catalogueDecodeFigures },
  { name: 'initial script', run: initialScriptFigures },
  { name: 'channel grid', run: channelGridFigures },
];

/**
 * Keeps about three significant digits: 123.4 gives "123", 12.34 gives "12.3" and 1.234 gives
 * "1.23". The NaN that `ratio` returns for a zero baseline becomes a dash.
 */
function format(value: number): string {
  if (!Number.isFinite(value)) return '—';
  return Math.abs(value) >= 100
    ? value.toFixed(0)
    : Math.abs(value) >= 10
      ? value.toFixed(1)
      : value.toFixed(2);
}

/**
 * Pads each column to its longest cell. The first row sets the number of columns, so no row may
 * have fewer cells than the header.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows.map((r) => r.map((cell, c) => cell.padEnd(widths[c])).join('  ')).join('\n');
}

async function main(): Promise<void> {
  const started = Date.now();
  const figures: Figure[] = [];
  for (const group of groups) {
    // Progress and failures go to stderr, leaving stdout with just the report when it is
    // redirected.
    process.stderr.write(`[bench] ${group.name}…\n`);
    try {
      figures.push(...(await group.run()));
    } catch (error) {
      // A failing group loses its own rows only; the remaining groups still run and the table is
      // still printed.
      process.stderr.write(
        `[bench] ${group.name} failed: ${error instanceof Error ? error.message : String(error)}\n`,
      );
    }
  }
  // `os.cpus()` can be an empty list on some systems, hence the fallback name.
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  console.log(
    `machine: ${os.cpus().length} × ${cpu}, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`,
  );
  console.log(
    table([
      ['figure', 'value', 'baseline', 'ratio', 'target', 'baseline is'],
      ...figures.map((f) => [
        f.figure,
        `${format(f.value)} ${f.unit}`,
        `${format(f.baseline)} ${f.unit}`,
        format(ratio(f)),
        f.target ?? '',
        f.note ?? '',
      ]),
    ]),
  );
  console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

void main();
