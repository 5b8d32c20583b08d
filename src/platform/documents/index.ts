export * from './documents.js';
export { FakeDocuments, type FakeCollections } from './fake-documents.js';
export { withTimeLimit, TimeLimitError } from './time-limit.js';
