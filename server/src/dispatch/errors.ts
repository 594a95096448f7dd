/** An answer with a 4xx status and `{ "error": message }`; thrown by handlers and parsers. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export const badRequest = (message: string) => new RequestError(400, message);
export const notFound = (message = 'Not found') => new RequestError(404, message);
