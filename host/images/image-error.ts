/**
 * Why an image could not be given to the page. `status` is the HTTP status the images route
 * answers with, `kind` the status word of the host's JSON error body.
 */
export class ImageError extends Error {
  constructor(
    readonly status: 400 | 404 | 500 | 502 | 504,
    readonly kind: ImageErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export type ImageErrorKind =
  /** The page asked for something the host never fetches (no address, a file: or data: address …). */
  | 'INVALID_ARGUMENT'
  | 'NOT_FOUND'
  /** The origin could not be reached, answered an error status or redirected too often or elsewhere. */
  | 'UNAVAILABLE'
  /** The origin answered with something that is not an image. */
  | 'FAILED_PRECONDITION'
  /** The body is larger than the cache takes. */
  | 'RESOURCE_EXHAUSTED'
  /** The origin was too slow. */
  | 'DEADLINE_EXCEEDED'
  | 'INTERNAL';
