/** The error of a read that outlived its time limit. */
export class TimeLimitError extends Error {
  constructor(label: string, ms: number) {
    super(`${label}: no answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Settles like `promise`, or fails with a `TimeLimitError` once `ms` have passed without an answer.
 * The Firestore SDK never gives up on a server that accepted the request and stays silent, so every
 * loader puts its own limit on its reads. The late answer, if it ever comes, is dropped.
 */
export function withTimeLimit<T>(promise: Promise<T>, ms: number, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(label, ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The loaders' limit on one backend read: long enough for a whole catalogue over a slow mobile
 * link, short enough that a viewer facing a silent server gets the app's empty views (and its
 * retry paths) instead of a spinner that never ends.
 */
export const loaderTimeLimitMs = 10_000;

/** What a loader hands its screen: the result, and whether it is empty because the read failed. */
export interface LoaderResult<T> {
  value: T;
  readFailed: boolean;
}
