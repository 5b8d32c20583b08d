/** Collection ids name files, so only plain names pass: nothing that could step out of the folder. */
export function isPlainName(collectionId: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(collectionId);
}

/** Why a document id cannot be served, or null when it can. */
export function documentIdProblem(id: string): string | null {
  if (id === '') return 'an empty document id';
  if (id.includes('/') || id.includes('..')) return `document id ${JSON.stringify(id)} (no "/" or "..")`;
  return null;
}

/** Why alternating collection and document segments cannot name anything here, or null. */
export function pathProblem(segments: readonly string[]): string | null {
  for (const [i, segment] of segments.entries()) {
    if (i % 2 === 0 && !isPlainName(segment)) {
      return `collection id ${JSON.stringify(segment)} is not a plain name (letters, digits, "_", "-")`;
    }
    const idProblem = i % 2 === 1 ? documentIdProblem(segment) : null;
    if (idProblem) return idProblem;
  }
  return null;
}
