/** A failure with the HTTP status the client gets; 400 messages carry field → messages as JSON. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Tells apart a refusal the app answers in its own way (`REQUEST_ERRORS`). */
    readonly code?: string,
  ) {
    super(message);
  }
}

export type FieldErrors = Record<string, string[]>;

export function invalid(errors: FieldErrors, code?: string): HttpError {
  return new HttpError(400, JSON.stringify(errors), code);
}

export function invalidField(field: string, message: string): HttpError {
  return invalid({ [field]: [message] });
}

export const notLoggedIn = () => new HttpError(401, 'Please log in.');
export const forbidden = (message = 'You are not allowed to do this.') =>
  new HttpError(403, message);
export const notFound = (what: string) => new HttpError(404, `${what} was not found.`);
