/*
 * Follows failed requests through a test shell, from the fake server's reply to what the user sees
 * and what the caller's promise does. An "offline" reply puts a request into httpBuffer behind a
 * Retry view, where it stays pending until it is sent again or cancelled. A reply with a status
 * rejects the call instead, and a refusal such as 401 also clears the session and opens a popup
 * that leads to the login route. Several replies given to one server.on call are used up in turn,
 * one for each attempt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RETRY_DELAY_MS } from './RuvoHttpErrorModal';
import { createTestShell } from './testing/testServices';
import { RequestCancelledError } from './types';

// Fake timers replace the global clock, so it is put back after each test; otherwise a later test
// that relies on real time would find it frozen.
afterEach(() => vi.useRealTimers());

/**
 * The session is stored as JSON text, the same form in which the cleared state is later expected
 * ('{}').
 */
const SESSION = JSON.stringify({ isAuthenticated: 1, person: { id: 3 } });

/**
 * Loads a stored session before any request is made, so the tests on refused access have something
 * to clear. The order is init first, then loadState.
 */
function loggedInShell() {
  const shell = createTestShell({ native: true, stored: { state: SESSION } });
  return shell.services.init().then(() => {
    shell.services.user.loadState();
    return shell;
  });
}

describe('requests that reach no server', () => {
  it('wait behind one Retry view; Retry re-sends them in the order first sent, one at a time', async () => {
    vi.useFakeTimers();
    const shell = await loggedInShell();
    let answerNotes: (reply: { json: unknown }) => void = () => {};
    // The promise runs its callback at once, so answerNotes is the real resolver before anything
    // calls it. The test can then hold back the answer to the second attempt for as long as it
    // needs.
    const notesAnswer = new Promise<{ json: unknown }>((resolve) => (answerNotes = resolve));
    shell.server
      .on('POST', '/rest/v1/Note', 'offline', () => notesAnswer)
      .on('GET', '/rest/v1/Person', 'offline', { json: { data: { people: [] } } });
    const notes = shell.services.resources.create('Note', { body: 'Hello' });
    const people = shell.services.resources.list('Person');
    // Advancing by 0 lets pending promise steps run without moving the clock, enough for both
    // requests to fail and be held.
    await vi.advanceTimersByTimeAsync(0);

    const view = shell.retry.view!;
    // Two requests have failed, yet the view was shown once: the second joins the view already
    // open.
    expect(view.timesShown).toBe(1);
    expect(shell.services.httpBuffer.size).toBe(2);
    const firstKey = shell.server.seen('/rest/v1/Note')[0].headers['idempotency-key'];
    expect(firstKey).toMatch(/^[0-9a-f]{32}$/);

    view.actions.onRetry();
    // The flag is set as soon as Retry is tapped, before the delay has passed and anything is
    // sent.
    expect(view.actions.status.retrying).toBe(true);
    // One millisecond short of the delay, the two first attempts are still the only requests; the
    // next millisecond starts the re-sending.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(shell.server.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);

    // The write goes first, and the read waits until it has answered.
    expect(shell.server.requests.slice(2).map((r) => r.path)).toEqual(['/rest/v1/Note']);
    // Sent again with the key it first had, so the server can tell it is the same post.
    expect(shell.server.seen('/rest/v1/Note')[1].headers['idempotency-key']).toBe(firstKey);
    // Answering the write is what releases the read. The first two requests are sliced off below,
    // as they are the failed first attempts.
    answerNotes({ json: { data: { note: { id: 1 } } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.server.requests.slice(2).map((r) => r.path)).toEqual([
      '/rest/v1/Note',
      '/rest/v1/Person',
    ]);
    // These are the promises from the original calls: the callers get the answer of the second
    // attempt without having to ask again.
    await expect(notes).resolves.toMatchObject({ data: { id: 1 } });
    await expect(people).resolves.toMatchObject({ data: [] });
    expect(view.shown).toBe(false);
    expect(view.actions.status.retrying).toBe(false);
  });

  it('keep their order when an unrelated request fails while one is sent again', async () => {
    vi.useFakeTimers();
    const shell = await loggedInShell();
    let answerFirst: (reply: { json: unknown }) => void = () => {};
    const firstAnswer = new Promise<{ json: unknown }>((resolve) => (answerFirst = resolve));
    // The first write's second answer is held back by the test, which keeps the round of
    // re-sending open while another request fails.
    shell.server
      .on('PUT', '/rest/v1/Note/1', 'offline', () => firstAnswer)
      .on('PUT', '/rest/v1/Note/2', 'offline', { json: { data: { note: { id: 2 } } } })
      .on('GET', '/rest/v1/Person', 'offline', { json: { data: { people: [] } } });
    const first = shell.services.resources.updateFields('Note', 1, { body: 'a' });
    const second = shell.services.resources.updateFields('Note', 2, { body: 'b' });
    await vi.advanceTimersByTimeAsync(0);
    const view = shell.retry.view!;
    view.actions.onRetry();
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    // Two attempts at the first write prove that it is now under way and waiting for its answer.
    expect(shell.server.seen('/rest/v1/Note/1')).toHaveLength(2);

    // While the first write waits for its answer, a read elsewhere finds no server.
    const people = shell.services.resources.list('Person');
    await vi.advanceTimersByTimeAsync(0);
    // The new failure must not set off the second write early; it is still at its one failed
    // attempt until the first is answered.
    expect(shell.server.seen('/rest/v1/Note/2')).toHaveLength(1);
    answerFirst({ json: { data: { note: { id: 1 } } } });
    await vi.advanceTimersByTimeAsync(0);
    await expect(first).resolves.toMatchObject({ data: { id: 1 } });
    await expect(second).resolves.toMatchObject({ data: { id: 2 } });
    expect(shell.server.seen('/rest/v1/Note/2')).toHaveLength(2);

    // The read is still held, and its Retry view stays.
    expect(shell.services.httpBuffer.size).toBe(1);
    // The read failed after Retry was tapped, so the running round does not send it again; it
    // stays held and takes a Retry of its own.
    expect(view.shown).toBe(true);
    view.actions.onRetry();
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    await expect(people).resolves.toMatchObject({ data: [] });
    expect(view.shown).toBe(false);
  });

  it('keep the requests after one that is still unreachable held behind it', async () => {
    vi.useFakeTimers();
    const shell = await loggedInShell();
    // The list of notes fails twice and the list of people once, so the first Retry stops at the
    // notes.
    shell.server
      .on('GET', '/rest/v1/Note', 'offline', 'offline', { json: { data: { notes: [] } } })
      .on('GET', '/rest/v1/Person', 'offline', { json: { data: { people: [] } } });
    const notes = shell.services.resources.list('Note');
    const people = shell.services.resources.list('Person');
    await vi.advanceTimersByTimeAsync(0);

    const view = shell.retry.view!;
    view.actions.onRetry();
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    // People would have been answered by now, but it was not even tried: a request that fails
    // again keeps those behind it waiting, which preserves the order.
    expect(shell.server.seen('/rest/v1/Person')).toHaveLength(1);
    expect(shell.services.httpBuffer.size).toBe(2);
    expect(view.shown).toBe(true);

    // One more tap and one delay are enough for both requests, since the second follows the first
    // without a delay of its own.
    view.actions.onRetry();
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    await expect(notes).resolves.toMatchObject({ data: [] });
    await expect(people).resolves.toMatchObject({ data: [] });
    expect(view.shown).toBe(false);
  });

  it('are held anew when still unreachable on Retry, and their caller keeps waiting', async () => {
    vi.useFakeTimers();
    const shell = await loggedInShell();
    shell.server.on('GET', '/rest/v1/Note', 'offline', 'offline', { json: { data: { n: [] } } });
    // The flag is set whether the call resolves or rejects, so false after the failed Retry proves
    // that the caller is still waiting.
    let settled = false;
    const notes = shell.services.resources.list('Note').finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);

    const view = shell.retry.view!;
    view.actions.onRetry();
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(settled).toBe(false);
    expect(view.shown).toBe(true);
    // The flag has to drop again after a failed round, though the view itself stays up for the
    // next tap.
    expect(view.actions.status.retrying).toBe(false);

    view.actions.onRetry();
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    await expect(notes).resolves.toMatchObject({ data: [] });
    expect(view.shown).toBe(false);
  });

  it('close the Retry view when a retried request fails with a status and nothing is left', async () => {
    vi.useFakeTimers();
    const shell = await loggedInShell();
    shell.server.on('GET', '/rest/v1/Note', 'offline', { status: 500, json: { message: 'Down' } });
    void shell.services.loading.show();
    // Catching here turns the rejection into a value. The call fails while the timers are being
    // advanced, before the test awaits it, and would otherwise count as an unhandled rejection.
    const notes = shell.services.resources.list('Note').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    const view = shell.retry.view!;
    // The overlay must not cover the Retry view.
    expect(shell.overlay.visible).toBe(false);

    view.actions.onRetry();
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    // A status means that the server was reached, so the request is not held again: its caller
    // gets the error, and with the buffer empty the view closes.
    expect(await notes).toMatchObject({ status: 500 });
    expect(view.shown).toBe(false);
  });

  it('fail with "User Cancelled" on Cancel, which also stops pull-to-refresh spinners', async () => {
    const shell = await loggedInShell();
    shell.server.on('GET', '/rest/v1/Note', 'offline').on('PUT', '/rest/v1/Note/4', 'offline');
    // A matched route stands for a screen being on display, the condition for Cancel to be
    // offered.
    shell.router.currentRoute.value.matched = [{}];
    const stopped = vi.fn();
    shell.services.refreshers.register(stopped);
    const list = shell.services.resources.list('Note');
    const save = shell.services.resources.updateFields('Note', 4, { body: 'x' });
    // This test uses the real clock, so it polls until both requests are held instead of advancing
    // timers.
    await vi.waitFor(() => expect(shell.services.httpBuffer.size).toBe(2));

    const view = shell.retry.view!;
    expect(view.actions.status.showCancel).toBe(true);
    view.actions.onCancel();
    // Cancel rejects everything held, the write as well as the read.
    for (const call of [list, save]) {
      await expect(call).rejects.toBeInstanceOf(RequestCancelledError);
      await expect(call).rejects.toThrow('User Cancelled');
    }
    // The registered stop runs once for the whole Cancel, not once for each of the two held
    // requests.
    expect(stopped).toHaveBeenCalledOnce();
    expect(view.shown).toBe(false);
  });

  it('offer no Cancel before any screen is shown', async () => {
    const shell = await loggedInShell();
    shell.server.on('GET', '/rest/v1/app/state', 'offline');
    // The promise is dropped because the request stays held to the end of the test and does not
    // settle.
    void shell.services.http.get('/rest/v1/app/state');
    await vi.waitFor(() => expect(shell.retry.view?.shown).toBe(true));
    expect(shell.retry.view!.actions.status.showCancel).toBe(false);
  });

  it('fail at once for a login request', async () => {
    const shell = await loggedInShell();
    shell.server.on('POST', '/rest/v1/app/login', 'offline');
    // Status 0 marks a request that got no answer. A login request is handed straight back to its
    // caller, so no Retry view is even created.
    await expect(shell.services.http.post('/rest/v1/app/login', {})).rejects.toMatchObject({
      status: 0,
    });
    expect(shell.retry.view).toBeUndefined();
  });
});

describe('expired login and refused access', () => {
  // The server's message is used when it has text; an empty one (403) or a missing one (422) falls
  // back to the status text.
  it.each([
    [401, { message: 'Please log in.' }, 'Please log in.'],
    [403, { message: '' }, 'Forbidden'],
    [422, {}, 'Unprocessable Entity'],
  ])(
    "a %i clears the session, explains with the server's words or the status text, then goes to the login route",
    async (status, json, body) => {
      const shell = await loggedInShell();
      // Keeps a reference to the state object from before the failure. Finding it empty afterwards
      // proves that the state is cleared in place, so code already holding the object sees the
      // logout too.
      const held = shell.services.user.state;
      shell.server.on('GET', '/rest/v1/Note', { status, json });

      const failure = shell.services.resources.list('Note').catch((e: unknown) => e);
      expect(await failure).toMatchObject({ status });
      expect(held).toEqual({});
      expect(shell.services.storage.get('state')).toBe('{}');

      const [popup] = shell.popup.open;
      expect(popup.options).toMatchObject({ title: "Something's wrong..." });
      expect(popup.options.body).toBe(body);
      // The route must not change while the popup is open; tapping OK is what moves to the login
      // screen.
      expect(shell.routes).toEqual([]);
      popup.tap('OK');
      await vi.waitFor(() => expect(shell.routes).toEqual(['/app/login']));
    },
  );

  it('keeps the session and stays silent for a status the request body lists as ignored', async () => {
    const shell = await loggedInShell();
    shell.server.on('POST', '/rest/v1/app/login', { status: 401, json: { isAuthenticated: 0 } });
    // The list of ignored codes travels in the request body itself. The call still rejects with
    // 401, so the caller can deal with it, but the session and the screen are left alone.
    const body = { username: 'a', ignoreStatusCodes: [401, 403] };
    await expect(shell.services.http.post('/rest/v1/app/login', body)).rejects.toMatchObject({
      status: 401,
    });
    expect(shell.services.user.state.isAuthenticated).toBe(1);
    expect(shell.popup.opened).toHaveLength(0);
  });

  it('shows one popup while it is open; later refusals only clear the session', async () => {
    const shell = await loggedInShell();
    shell.server.on('GET', '/rest/v1/Note', { status: 401, json: {} });
    await shell.services.resources.list('Note').catch(() => {});
    // Puts the session back by hand so that the second refusal has something to clear. The popup
    // from the first one has not been tapped and is still open.
    shell.services.user.state.isAuthenticated = 1;
    await shell.services.resources.list('Note').catch(() => {});
    expect(shell.popup.opened).toHaveLength(1);
    expect(shell.services.user.state).toEqual({});
  });

  it('offers the details of a text answer for a support report', async () => {
    const shell = await loggedInShell();
    shell.server.on('GET', '/rest/v1/Note', { status: 403, text: '<p>Denied by proxy</p>' });
    await shell.services.resources.list('Note').catch(() => {});

    const [first] = shell.popup.open;
    expect(first.kind).toBe('show');
    // Choosing the details replaces the first popup with a second one, so a single popup is open
    // afterwards.
    first.tap('info');
    await vi.waitFor(() => expect(shell.popup.open).toHaveLength(1));
    const [details] = shell.popup.open;
    expect(details.options.title).toContain('Please email support@ruvo.example the following');
    expect(details.options).toMatchObject({
      body: '<p>Denied by proxy</p>',
      cssClass: 'ruvo-popup-wide',
    });
    // Reading the details only postpones the move to the login route, which now waits for OK on
    // the second popup.
    expect(shell.routes).toEqual([]);
    details.tap('OK');
    await vi.waitFor(() => expect(shell.routes).toEqual(['/app/login']));
  });

  it('hides the splash screen on every failure', async () => {
    vi.useFakeTimers();
    const shell = await loggedInShell();
    // A 404 is not treated as refused access, so it shows that hiding the splash screen does not
    // depend on the popup: none is opened here.
    shell.server.on('GET', '/rest/v1/Note', { status: 404, json: { message: 'gone' } });
    await shell.services.resources.list('Note').catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.platform.splashScreen.visible).toBe(false);
    expect(shell.popup.opened).toHaveLength(0);
  });
});
