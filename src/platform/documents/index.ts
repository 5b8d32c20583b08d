export * from './documents.js';
export { FakeDocuments, type FakeCollections } from './fake-documents.js';
export { withTimeLimit, TimeLimitError, loaderTimeLimitMs, type LoaderResult } from './time-limit.js';
