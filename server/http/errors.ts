/** A failure with the HTTP status and the text the client shows to the user. */
export class HttpError extends Error {
  status: number;
  headers: Record<string, string>;

  constructor(status: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);

/** The client went away before its request was complete: nobody is left to answer. */
export class ClientGone extends Error {
  constructor() {
    super('The client went away before its request was complete.');
  }
}
