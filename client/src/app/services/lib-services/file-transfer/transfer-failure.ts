/** A failed transfer: the HTTP status (0 when no answer came) and the answer's text, when there was one. */
export class TransferFailure extends Error {
  constructor(
    readonly code: 'FILE_NOT_FOUND' | 'CONNECTION_ERR' | 'HTTP_ERROR',
    readonly httpStatus = 0,
    readonly body = '',
  ) {
    super(httpStatus ? `${code} ${httpStatus}` : code);
    this.name = 'TransferFailure';
  }
}
