/** The canonical status names the Firestore REST API answers with, and the HTTP status of each. */
const httpStatusOf = {
  INVALID_ARGUMENT: 400,
  NOT_FOUND: 404,
  INTERNAL: 500,
  UNIMPLEMENTED: 501,
} as const;

export type DocumentErrorStatus = keyof typeof httpStatusOf;

export interface DocumentErrorBody {
  error: { code: number; message: string; status: DocumentErrorStatus };
}

/**
 * A refusal the document service answers in Firestore's own error shape, so the SDK rejects the
 * read with our message instead of failing to parse the reply.
 */
export class DocumentError extends Error {
  constructor(
    readonly status: DocumentErrorStatus,
    message: string,
    /** True when the cause has been written to the host log already (a bad data file is logged once). */
    readonly logged = false,
  ) {
    super(message);
  }

  get httpStatus(): number {
    return httpStatusOf[this.status];
  }

  body(): DocumentErrorBody {
    return { error: { code: this.httpStatus, message: this.message, status: this.status } };
  }
}
