/*
 * Runs the whole check over real data directories and compares the report with what each one
 * holds: a fixture with known faults, a temporary directory with one cut-off JSON file, and the
 * demo. `checkDirectory` takes each through the same steps of opening the source, checking it and
 * closing it. The fixture is checked once, and the tests of its group only read the shared report.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkContent, type ContentReport } from './check.js';
import { openContentSource } from './content-source.js';
import { placeText } from './findings.js';

const fixture = path.join(import.meta.dirname, 'fixtures', 'broken');
const demo = path.join(import.meta.dirname, '..', '..', 'demo');

async function checkDirectory(dir: string): Promise<ContentReport> {
  const source = await openContentSource({ kind: 'directory', dir });
  try {
    // The `await` matters: returning the bare promise would let `finally` close the source while
    // the check is still reading from it.
    return await checkContent(source.documents, source.description);
  } finally {
    await source.close();
  }
}

describe('a data directory with one fault of each kind', () => {
  let report: ContentReport;
  beforeAll(async () => {
    report = await checkDirectory(fixture);
  });

  // Problems are listed in the order found, so this also pins the sequence of categories, matches,
  // standings, settings. With no failed read, the problems alone make `passed` false.
  it('names every refused value with its place, what was found and what the app expects', () => {
    expect(report.passed).toBe(false);
    expect(report.readFailures).toEqual([]);
    expect(
      report.problems.map((p) => [placeText(p.collection, p.documentId, p.path), p.found, p.expected]),
    ).toEqual([
      ['categories/sports channels[1].servers[0].headers.Referer', 'the integer 5', 'text'],
      ['categories/news channels[3]', 'the text "Epsilon"', 'a map'],
      ['categories/news channels[2].servers[0].Main', 'the integer 3', 'text'],
      ['categories/news logoUrl', 'a list', 'text'],
      ['matches/kick-off-as-timestamp startTime', 'a timestamp', 'an integer'],
      ['standings/cup tables[0].teams[0].qualified', 'the text "yes"', 'a boolean'],
      ['settings/maintenance is_maintenance', 'the text "no"', 'a boolean'],
      ['settings/version latest_version_code', 'the number 2.5', 'an integer'],
    ]);
  });

  // Duplicate names come after the short-form key of the same collection because they are compared
  // once all its categories have been gone through.
  it('warns about what decodes but is unlikely to be meant', () => {
    expect(report.warnings.map((w) => [w.kind, placeText(w.collection, w.documentId, w.path)])).toEqual([
      ['leftOutByOrder', 'categories/hidden'],
      ['shortFormKey', 'categories/sports channels[0].servers[1]'],
      ['duplicateChannelName', 'categories/sports channels[2].name'],
      ['duplicateChannelName', 'categories/news channels[1].name'],
      ['leftOutByOrder', 'matches/no-kick-off'],
      ['unknownChannel', 'matches/unknown-channel channel'],
      ['shortFormKey', 'matches/server-named-name servers[0]'],
    ]);
  });

  it('holds the same channel listed in two categories against nothing', () => {
    // "Gamma" is in both categories with the same server; the match naming "beta" finds "Beta".
    const messages = report.warnings.map((w) => w.message).join('\n');
    // The pattern is case-sensitive: a warning that quotes "Beta" does not trip it, but one about
    // the match's own spelling "beta" would.
    expect(messages).not.toMatch(/Gamma|"beta"/);
  });

  // Documents left out by the ordered query are not counted: categories are `sports` and `news`
  // without `hidden`, and matches are three without `no-kick-off`.
  it('counts what the app reads of each collection', () => {
    expect(report.collections.map((c) => [placeText(c.collection, c.documentId), c.documents])).toEqual([
      ['categories', 2],
      ['matches', 3],
      ['standings', 1],
      ['settings/maintenance', 1],
      ['settings/version', 1],
    ]);
  });
});

describe('a data file the document service refuses', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'check-content-test-'));
    // The JSON breaks off after its first key, and this is the only file in the directory.
    await writeFile(path.join(dir, 'standings.json'), '{"cup": ');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('is a failed read of that collection, and the others are still checked', async () => {
    const report = await checkDirectory(dir);
    expect(report.passed).toBe(false);
    expect(report.readFailures).toEqual([
      { collection: 'standings', documentId: null, error: expect.stringContaining('not valid JSON') },
    ]);
    // A failed read is recorded rather than thrown, so each later step still adds its summary.
    // `settings` appears twice because its two documents are summarised separately.
    expect(report.collections.map((c) => c.collection)).toEqual([
      'categories',
      'matches',
      'standings',
      'settings',
      'settings',
    ]);
  });
});

// Warnings are not asserted here, as they do not affect `passed`.
it('passes the demo directory', async () => {
  const report = await checkDirectory(demo);
  expect(report.problems).toEqual([]);
  expect(report.readFailures).toEqual([]);
  expect(report.passed).toBe(true);
});
