/*
 * Turns a finished content report into text for people or one JSON object for programs. Both forms
 * first derive a status per summarised collection or settings document by matching the report's
 * flat lists of problems, warnings and failed reads against each summary. The text form then words
 * each status and aligns it in a table, while the JSON form keeps the counts as numbers. Both end
 * in a newline and return the string without writing it.
 */
import type { ContentReport } from './check.js';
import { placeText, type CollectionSummary } from './findings.js';

interface CollectionStatus {
  name: string;
  summary: CollectionSummary;
  problems: number;
  warnings: number;
  readFailed: boolean;
}

/** A settings document stands alone; the other collections count as a whole. */
function belongs(summary: CollectionSummary, collection: string, documentId: string | null): boolean {
  // A summary with a null id takes in findings on any document of its collection. One with the id
  // `version` takes only findings on `version`, so two settings documents in one collection keep
  // separate counts.
  return (
    collection === summary.collection && (summary.documentId === null || summary.documentId === documentId)
  );
}

function statuses(report: ContentReport): CollectionStatus[] {
  return report.collections.map((summary) => ({
    name: placeText(summary.collection, summary.documentId),
    summary,
    problems: report.problems.filter((p) => belongs(summary, p.collection, p.documentId)).length,
    warnings: report.warnings.filter((w) => belongs(summary, w.collection, w.documentId)).length,
    readFailed: report.readFailures.some((f) => belongs(summary, f.collection, f.documentId)),
  }));
}

const count = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

function statusText(status: CollectionStatus): string {
  const { summary, problems, warnings, readFailed } = status;
  const warned = warnings > 0 ? `, ${count(warnings, 'warning')}` : '';
  // The failed read must be tested first: such a document is also summarised with 0 documents, and
  // would otherwise be reported as absent.
  if (readFailed) return `could not be read: ${summary.consequence}`;
  if (problems > 0) return `${count(problems, 'problem')}${warned}: ${summary.consequence}`;
  // Only a settings document can be absent; a collection with 0 documents falls through to `ok`.
  if (summary.documentId !== null && summary.documents === 0)
    return 'absent: the launch gate takes its defaults';
  return `ok${warned}`;
}

/** The report for people: every problem and warning on a line of its own, then a summary. */
export function formatText(report: ContentReport): string {
  const lines = [`Checked ${report.source}`, ''];
  for (const f of report.readFailures)
    lines.push(`problem: ${placeText(f.collection, f.documentId)}: could not be read: ${f.error}`);
  for (const p of report.problems) {
    lines.push(
      `problem: ${placeText(p.collection, p.documentId, p.path)}: expected ${p.expected}, found ${p.found}`,
    );
  }
  for (const w of report.warnings)
    lines.push(`warning: ${placeText(w.collection, w.documentId, w.path)}: ${w.message}`);
  // The heading and its blank line are the first two entries, so more than two means findings were
  // listed and need a blank line before the table.
  if (lines.length > 2) lines.push('');

  const rows = statuses(report);
  const nameWidth = Math.max(...rows.map((r) => r.name.length));
  // The width is that of the whole phrase: beside "5000 documents" (14 characters), "1 document"
  // gets four spaces of padding.
  const countWidth = Math.max(...rows.map((r) => count(r.summary.documents, 'document').length));
  for (const row of rows) {
    const documents = count(row.summary.documents, 'document').padEnd(countWidth);
    lines.push(`${row.name.padEnd(nameWidth)}  ${documents}  ${statusText(row)}`);
  }
  lines.push('');

  // Zero gives an empty array, so spreading it adds nothing: 2 problems, 0 failed reads and 1
  // warning join as "2 problems, 1 warning".
  const tally = (n: number, one: string) => (n > 0 ? [count(n, one)] : []);
  const warnings = tally(report.warnings.length, 'warning');
  if (report.passed) {
    lines.push(`Nothing would be dropped${warnings.length ? `; ${warnings[0]}` : ''}.`);
  } else {
    const found = [
      ...tally(report.problems.length, 'problem'),
      ...tally(report.readFailures.length, 'failed read'),
      ...warnings,
    ];
    lines.push(`${found.join(', ')}: the app would drop what is marked above.`);
  }
  return lines.join('\n') + '\n';
}

/** The report for machines: one JSON object. */
export function formatJson(report: ContentReport): string {
  // The consequence is null unless there is a problem or a failed read; warnings alone do not set
  // it.
  return (
    JSON.stringify({
      source: report.source,
      passed: report.passed,
      collections: statuses(report).map(({ name, summary, problems, warnings, readFailed }) => ({
        name,
        documents: summary.documents,
        problems,
        warnings,
        readFailed,
        consequence: problems > 0 || readFailed ? summary.consequence : null,
      })),
      problems: report.problems.map((p) => ({ place: placeText(p.collection, p.documentId, p.path), ...p })),
      readFailures: report.readFailures.map((f) => ({ place: placeText(f.collection, f.documentId), ...f })),
      warnings: report.warnings.map((w) => ({ place: placeText(w.collection, w.documentId, w.path), ...w })),
    }) + '\n'
  );
}
