/** A reply from the server that is an error; `message` is shown to the user unchanged. */
export class ApiError extends Error {
  readonly code: number;

  constructor(message: string, code: number) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
  }
}

/**
 * A reply whose body is not a UTF-8 JSON object (an HTML error page from a proxy, a captive
 * portal). Start-up treats it like an unreachable server rather than a verdict on the token.
 */
export class BadReplyError extends ApiError {
  constructor(code: number) {
    super(`Unexpected server response (${code}).`, code);
    this.name = 'BadReplyError';
  }
}

/**
 * A reply that is JSON but not the record asked for (a listing without its number, an editable
 * listing without its purpose): refused whole, shown with the generic line.
 */
export class MalformedRecord extends Error {
  constructor(what: string) {
    super(`Not ${what}`);
    this.name = 'MalformedRecord';
  }
}

/** The request never got a reply: no route, refused, reset, unresolvable host. */
export class ConnectionError extends Error {
  readonly cause: unknown;

  constructor(cause?: unknown) {
    super('Connection failed');
    this.name = 'ConnectionError';
    this.cause = cause;
  }
}

/** The call's time limit ran out; deliberately not a ConnectionError. */
export class TimeoutError extends Error {
  constructor() {
    super('Timed out');
    this.name = 'TimeoutError';
  }
}

const NO_CONNECTION = 'No internet connection.';
export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/** The one line of text a screen shows for any failure. */
export function errorMessage(e: unknown): string {
  if (e instanceof ApiError) return e.message;
  if (e instanceof ConnectionError) return NO_CONNECTION;
  return GENERIC_FAILURE;
}
