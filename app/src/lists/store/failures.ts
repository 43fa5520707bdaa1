import {
  describeFailure,
  isHttpError,
  RequestCancelledError,
  WRAPPED_ERROR_TITLE,
  type PopupService,
} from '../../shell';

// The shell itself answers these with the login (and its own popup).
const HANDLED_BY_SHELL = [401, 403, 422];

/** Shows the server's message unless the shell has already told the user. */
export async function showFailure(popup: Pick<PopupService, 'alert'>, error: unknown) {
  if (error instanceof RequestCancelledError) return;
  if (isHttpError(error) && HANDLED_BY_SHELL.includes(error.status)) return;
  await popup.alert({ title: WRAPPED_ERROR_TITLE, body: describeFailure(error) });
}

export function isGone(error: unknown): boolean {
  return isHttpError(error) && error.status === 404;
}
