/**
 * A failure with the HTTP status the client gets; 400 messages carry field → messages as JSON.
 * `data`, when given, goes in the envelope beside the message: what a refusal is about.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data?: object,
  ) {
    super(message);
  }
}

export type FieldErrors = Record<string, string[]>;

/** `code` tells apart a refusal the app answers in its own way (`REQUEST_ERRORS`). */
export function invalid(errors: FieldErrors, code?: string): HttpError {
  return new HttpError(400, JSON.stringify(errors), code === undefined ? undefined : { code });
}

export function invalidField(field: string, message: string): HttpError {
  return invalid({ [field]: [message] });
}

export const notLoggedIn = () => new HttpError(401, 'Please log in.');
/**
 * A write refused for what it asks (a rule of the resource, someone else's record). It is a 400
 * naming the rule: 401 and 403 end the device's session, and the session is fine.
 */
export const refused = (message: string, field = 'record') => invalidField(field, message);
/** Refused access: the app ends the session on it. Not for a rule of a write: see `refused`. */
export const forbidden = (message = 'You are not allowed to do this.') =>
  new HttpError(403, message);
export const notFound = (what: string) => new HttpError(404, `${what} was not found.`);
