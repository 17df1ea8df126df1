/** An error whose `message` is safe to show the client, with its HTTP status. */
export class HttpError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please sign in again.') => new HttpError(401, message);
export const forbidden = (message = 'You may not change this record.') => new HttpError(403, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
