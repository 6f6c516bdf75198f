/** A fault a request ends in, with the status its reply carries; the error handler writes the reply. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
