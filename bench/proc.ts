import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/**
 * What the benchmarks read of running processes, straight from /proc: CPU time, parentage,
 * command line and resident memory. A process that ends between listing and reading is left out.
 */
export interface ProcessStat {
  pid: number;
  ppid: number;
  /** The kernel's short name (at most 15 characters), e.g. "chromium", "node", "mpv". */
  comm: string;
  /** User plus system CPU time of all its threads, in clock ticks. */
  ticks: number;
  /** When it started, in clock ticks after boot. */
  startTicks: number;
}

let ticksPerSecond: number | undefined;

/** The kernel's clock tick (`getconf CLK_TCK`), the unit of /proc/<pid>/stat times. */
export function clockTicksPerSecond(): number {
  ticksPerSecond ??= Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());
  return ticksPerSecond;
}

function readText(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** Parses one /proc/<pid>/stat (or task/<tid>/stat) line; the name may itself hold spaces and parentheses. */
export function parseStat(line: string): ProcessStat {
  const open = line.indexOf('(');
  const close = line.lastIndexOf(')');
  // The fields after the name, from field 3 (state) on: ppid is field 4, utime 14, stime 15, starttime 22.
  const rest = line
    .slice(close + 2)
    .trim()
    .split(' ');
  const field = (n: number) => Number(rest[n - 3]);
  return {
    pid: Number(line.slice(0, open).trim()),
    ppid: field(4),
    comm: line.slice(open + 1, close),
    ticks: field(14) + field(15),
    startTicks: field(22),
  };
}

export function readStat(pid: number): ProcessStat | undefined {
  const line = readText(`/proc/${pid}/stat`);
  return line === undefined ? undefined : parseStat(line);
}

/** Every process on the machine, by pid. */
export function processTable(): Map<number, ProcessStat> {
  const table = new Map<number, ProcessStat>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = readStat(Number(name));
    if (stat) table.set(stat.pid, stat);
  }
  return table;
}

/** `root` and every process below it, found by walking the parent links of `table`. */
export function processTree(root: number, table: Map<number, ProcessStat>): number[] {
  const children = new Map<number, number[]>();
  for (const stat of table.values()) {
    const siblings = children.get(stat.ppid) ?? [];
    siblings.push(stat.pid);
    children.set(stat.ppid, siblings);
  }
  const tree: number[] = [];
  const visit = (pid: number) => {
    tree.push(pid);
    for (const child of children.get(pid) ?? []) visit(child);
  };
  if (table.has(root)) visit(root);
  return tree;
}

export function commandLine(pid: number): string[] {
  return (readText(`/proc/${pid}/cmdline`) ?? '').split('\0').filter(Boolean);
}

/** Resident memory (VmRSS of /proc/<pid>/status) in KiB; undefined once the process has gone. */
export function residentKiB(pid: number): number | undefined {
  const match = /^VmRSS:\s+(\d+) kB/m.exec(readText(`/proc/${pid}/status`) ?? '');
  return match ? Number(match[1]) : undefined;
}

/** CPU ticks of each thread of `pid`, by thread name (threads of one name summed). */
export function threadTicks(pid: number): Map<string, number> {
  const byName = new Map<string, number>();
  let tids: string[];
  try {
    tids = readdirSync(`/proc/${pid}/task`);
  } catch {
    return byName;
  }
  for (const tid of tids) {
    const line = readText(`/proc/${pid}/task/${tid}/stat`);
    if (line === undefined) continue;
    const stat = parseStat(line);
    // Names are cut at 15 characters, which can leave a trailing space.
    const name = stat.comm.trim();
    byName.set(name, (byName.get(name) ?? 0) + stat.ticks);
  }
  return byName;
}
