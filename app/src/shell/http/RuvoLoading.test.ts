/*
 * Checks how `wrap` turns a settled promise into a result, an overlay state and at most one alert,
 * and how `errorSummary` flattens validation errors. Each `wrap` case builds its own fakes through
 * `setup`, so no state passes between cases. Those that expect an alert go through `alertBodyFor`,
 * which taps the alert away and hands back its text.
 */
import { describe, expect, it } from 'vitest';
import { errorSummary, RuvoLoading, WRAPPED_ERROR_TITLE } from './RuvoLoading';
import { FakePopup } from './testing/fakePopup';
import { FakeLoadingOverlay } from './testing/testServices';
import { HttpError, RequestCancelledError, type RequestConfig } from './types';

const config: RequestConfig = { method: 'PUT', url: '/rest/v1/Note/1' };

function setup() {
  const popup = new FakePopup();
  const overlay = new FakeLoadingOverlay();
  return { popup, overlay, loading: new RuvoLoading(overlay, () => popup) };
}

async function alertBodyFor(error: unknown) {
  const { popup, overlay, loading } = setup();
  const result = loading.wrap(Promise.reject(error));
  // The result settles only once the alert is closed, so awaiting it before the tap would hang.
  // The timer lets the pending promise steps run first, which opens the alert.
  await new Promise((resolve) => setTimeout(resolve));
  const [alert] = popup.open;
  // The overlay is gone before the alert shows.
  expect(overlay.visible).toBe(false);
  alert.tap('OK');
  expect(await result).toBe(false);
  expect(alert.options.title).toBe(WRAPPED_ERROR_TITLE);
  return alert.options.body;
}

describe('errorSummary', () => {
  it('gives one line per message, fields and their messages in order', () => {
    const summary = errorSummary({ title: ['Title is required.'], end: ['Too late.', 'Bad day.'] });
    expect(summary.split('\n')).toEqual(['Title is required.', 'Too late.', 'Bad day.']);
  });
});

describe('wrap', () => {
  // The 400 carries JSON inside its message, so a and b unfold into three lines. The 404 message
  // is no validation map and is shown as it stands; the 502 body is plain text, which leaves the
  // status text.
  it.each([
    [
      'validation messages of a 400',
      new HttpError(
        400,
        'Bad Request',
        { message: '{"a":["One."],"b":["Two.","Three."]}' },
        config,
      ),
      'One.\nTwo.\nThree.',
    ],
    [
      'the server message',
      new HttpError(404, 'Not Found', { message: 'No such note' }, config),
      'No such note',
    ],
    [
      'the status text without a message',
      new HttpError(502, 'Bad Gateway', '<html/>', config),
      'Bad Gateway',
    ],
  ])('shows %s', async (_case, error, body) => {
    expect(await alertBodyFor(error)).toBe(body);
  });

  it('returns the success handler result and hides the overlay', async () => {
    const { overlay, loading } = setup();
    const result = loading.wrap(Promise.resolve(2), (n) => n * 10);
    // `wrap` asks for the overlay before its first await, so it is up as soon as the call returns.
    expect(overlay.visible).toBe(true);
    expect(await result).toBe(20);
    expect(overlay.visible).toBe(false);
  });

  it('lets the error handler decide without any alert', async () => {
    const { popup, loading } = setup();
    const result = await loading.wrap(Promise.reject(new Error('x')), undefined, () => 'handled');
    expect(result).toBe('handled');
    expect(popup.opened).toHaveLength(0);
  });

  // No tap is needed here: `showFailure` returns before it opens an alert, and the caller still
  // gets false.
  it.each([
    ['the user cancelled the retry', new RequestCancelledError()],
    [
      'the session ended',
      new HttpError(401, 'Unauthorized', { message: 'Please log in.' }, config),
    ],
  ])('says nothing more when %s', async (_case, error) => {
    const { popup, loading } = setup();
    expect(await loading.wrap(Promise.reject(error))).toBe(false);
    expect(popup.opened).toHaveLength(0);
  });

  it('still explains a refusal that the request said it handles itself', async () => {
    const quiet = { ...config, data: { ignoreStatusCodes: [403] } };
    const error = new HttpError(403, 'Forbidden', { message: 'Not yours' }, quiet);
    expect(await alertBodyFor(error)).toBe('Not yours');
  });

  it('keeps the overlay while another wrapped call still runs', async () => {
    const { overlay, loading } = setup();
    // The promise constructor runs its callback at once, so `finish` is set before it is used.
    let finish!: () => void;
    const slow = loading.wrap(new Promise<void>((resolve) => (finish = resolve)));
    // The count of running calls goes 1, 2, then back to 1 here; the overlay hides only at 0.
    await loading.wrap(Promise.resolve());
    expect(overlay.visible).toBe(true);
    finish();
    await slow;
    expect(overlay.visible).toBe(false);
  });
});
