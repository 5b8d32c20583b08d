import type { Documents } from '../../src/platform/documents/documents.js';
import { checkCatalogue } from './catalogue-check.js';
import {
  Findings,
  type CollectionSummary,
  type ContentProblem,
  type ContentWarning,
  type ReadFailure,
} from './findings.js';
import { checkMatches } from './matches-check.js';
import { noProgress, type Progress } from './progress.js';
import { checkSettings } from './settings-check.js';
import { checkStandings } from './standings-check.js';

export interface ContentReport {
  /** What was checked: a data directory or a Firebase project. */
  source: string;
  /** True when the app would read everything: no problem and no failed read. */
  passed: boolean;
  collections: readonly CollectionSummary[];
  problems: readonly ContentProblem[];
  readFailures: readonly ReadFailure[];
  warnings: readonly ContentWarning[];
}

/** Reads every collection the app reads and decodes it with the app's own decoders. */
export async function checkContent(
  documents: Documents,
  source: string,
  progress: Progress = noProgress,
): Promise<ContentReport> {
  const findings = new Findings();
  const categories = await checkCatalogue(documents, findings, progress);
  await checkMatches(documents, findings, progress, categories);
  await checkStandings(documents, findings, progress);
  await checkSettings(documents, findings);
  return {
    source,
    passed: findings.problems.length === 0 && findings.readFailures.length === 0,
    collections: findings.collections,
    problems: findings.problems,
    readFailures: findings.readFailures,
    warnings: findings.warnings,
  };
}
