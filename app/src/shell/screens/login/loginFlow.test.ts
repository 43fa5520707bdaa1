/*
 * Runs LoginFlow against a fake log-in that accepts only the listed domains, and checks which
 * addresses are asked, in which order and what the person is told. The flow marks each service
 * address it has asked and calls itself again with the next one, until one accepts, none is left
 * or the answer rules out another try. The fake keeps every attempt, so the order of domains and
 * the statuses to be ignored can be read from `sent`. The last tests cover the change from http to
 * https.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PopupService } from '../../http/RuvoPopup';
import type { LoginData, Refusal } from '../../session/RuvoAuth';
import { LOGGING_IN, LoginFlow, PIN_REFUSED, secureLoginDomain, type LoginForm } from './loginFlow';

const PRIMARY = 'https://primary.example.com/';
const SECONDARY = 'https://secondary.example.com/';
const TYPED = 'https://acme.example.org';

/**
 * `told` means the reason has already been shown, so the flow must not open an alert of its own.
 */
const WRONG = { status: 401, message: 'The e-mail or password is not right.', told: true };

/**
 * Every domain outside `accepting` gets the same refusal, whichever address was asked.
 */
function setup(accepting: string[], addresses = [PRIMARY, SECONDARY], refusal: Refusal = WRONG) {
  const sent: LoginData[] = [];
  const alerts: string[] = [];
  const overlay: string[] = [];
  const popup: PopupService = {
    alert: async ({ body }) => void alerts.push(body ?? ''),
    confirm: async () => true,
    prompt: async () => null,
    show: async () => ({}),
  };
  const deps = {
    reportAttempt: vi.fn(),
    logIn: async (data: LoginData) => {
      // A copy keeps the attempt as it was when sent, whatever happens to the object later.
      sent.push(structuredClone(data));
      return accepting.includes(data.domain)
        ? { isAuthenticated: 1 as const }
        : { isAuthenticated: 0 as const, message: refusal.message, refusal };
    },
    getUpdates: vi.fn(async () => undefined),
    rememberUsername: vi.fn(),
    closeKeyboard: vi.fn(),
    popup,
    overlay: { show: (text: string) => overlay.push(text), hide: () => overlay.push('hidden') },
    serviceAddresses: addresses,
    restartAtStart: vi.fn(),
  };
  return { flow: new LoginFlow(deps), deps, sent, alerts, overlay };
}

const form = (domain: string, password: string | null = 'secret-1'): LoginForm => ({
  domain,
  username: 'employee@demo.test',
  password,
});

const attempts = (sent: LoginData[]) => sent.map((d) => [d.domain, d.ignoreStatusCodes]);

describe('login', () => {
  it('refuses a PIN without sending anything and empties the password field', async () => {
    const { flow, sent, alerts } = setup([]);
    const typed = form('', '1234');
    await flow.logIn(typed);
    expect([sent, alerts, typed.password]).toEqual([[], [PIN_REFUSED], '']);
  });

  // Each is just outside the PIN rule: five digits, four characters that are no number, and
  // nothing at all. The empty password goes out as null.
  it.each([['12345'], ['12ab'], ['']])('sends the password %j', async (password) => {
    const { flow, sent } = setup([PRIMARY]);
    await flow.logIn(form('', password));
    expect(sent[0]?.password).toBe(password === '' ? null : password);
  });

  // An empty domain is replaced by the first untried address. While the secondary is left, 401 and
  // 403 are ignored; the secondary is the last one, so it gets null and its refusal is not quiet.
  it('tries the secondary address quietly after the primary refused an empty domain', async () => {
    const { flow, deps, sent } = setup([SECONDARY]);
    await flow.logIn(form(''));
    expect(attempts(sent)).toEqual([
      [PRIMARY, [401, 403]],
      [SECONDARY, null],
    ]);
    // The fallback goes through `logIn` again, so it counts as an attempt of its own.
    expect(deps.reportAttempt).toHaveBeenCalledTimes(2);
    expect(deps.getUpdates).toHaveBeenCalledOnce();
    expect(deps.restartAtStart).toHaveBeenCalledOnce();
  });

  // The typed domain matches neither service address and marks none as tried, which leaves both
  // for the fallback: three attempts in all.
  it('tries a typed domain first, then both addresses, and starts afresh after the last refusal', async () => {
    const { flow, deps, sent, overlay } = setup([]);
    await flow.logIn(form(TYPED));
    expect(attempts(sent)).toEqual([
      [TYPED, [401, 403]],
      [PRIMARY, [401, 403]],
      [SECONDARY, null],
    ]);
    expect(overlay).toEqual([LOGGING_IN, LOGGING_IN, LOGGING_IN, 'hidden']);
    expect(deps.restartAtStart).not.toHaveBeenCalled();
    // The last refusal cleared the tried marks, so the fourth attempt, `sent[3]`, begins with the
    // typed domain again.
    await flow.logIn(form(TYPED));
    expect(sent[3]?.domain).toBe(TYPED);
  });

  // Status 401 and status 0 (no answer) move on to the secondary address. 400 and 429 are an
  // answer in themselves, so the flow stops at the primary. The alert comes after the last attempt
  // only, so two unreachable servers still give one message.
  it.each([
    ['a wrong password, told by the session popup', WRONG, [PRIMARY, SECONDARY], []],
    [
      'an empty e-mail',
      { status: 400, message: 'Enter your e-mail.', told: false },
      [PRIMARY],
      ['Enter your e-mail.'],
    ],
    [
      'a throttled log-in',
      { status: 429, message: 'Too many attempts, try again in 14 minutes', told: false },
      [PRIMARY],
      ['Too many attempts, try again in 14 minutes'],
    ],
    [
      'an unreachable server',
      { status: 0, message: 'No server', told: false },
      [PRIMARY, SECONDARY],
      ['No server'],
    ],
  ])(
    'after %s tries the addresses worth trying and tells the reason once',
    async (_case, refusal, tried, told) => {
      const { flow, sent, alerts, overlay } = setup([], [PRIMARY, SECONDARY], refusal);
      await flow.logIn(form(''));
      expect(sent.map((data) => data.domain)).toEqual(tried);
      expect(alerts).toEqual(told);
      expect(overlay.at(-1)).toBe('hidden');
    },
  );

  // Text that does not pass as an address is replaced by the first untried service address. The
  // primary accepts, so nothing else is asked.
  it('never sends a domain typed without scheme', async () => {
    const { flow, sent } = setup([PRIMARY]);
    await flow.logIn(form('acme.example.org'));
    expect(attempts(sent)).toEqual([[PRIMARY, [401, 403]]]);
  });

  // Asking one marks both as tried. None is left after it, so the only attempt already carries
  // null.
  it('asks a server named by both addresses only once', async () => {
    const { flow, sent } = setup([], [PRIMARY, PRIMARY]);
    await flow.logIn(form(''));
    expect(attempts(sent)).toEqual([[PRIMARY, null]]);
  });

  // The fallback puts the next domain into a copy; only the PIN refusal writes to the screen's
  // form.
  it('keeps the form as typed', async () => {
    const { flow } = setup([]);
    const typed = form('', 'secret-1');
    await flow.logIn(typed);
    expect(typed).toEqual(form('', 'secret-1'));
  });
});

describe('passwords over plain http', () => {
  it.each([
    ['http://acme.example.org/', 'https://acme.example.org/'],
    ['HTTP://acme.example.org:8080/x', 'https://acme.example.org:8080/x'],
    ['http://user@10.0.0.7/', 'https://user@10.0.0.7/'],
    ['http://127.0.0.1:8100/', 'http://127.0.0.1:8100/'],
    ['http://localhost:8100/', 'http://localhost:8100/'],
    ['http://[::1]:8100/', 'http://[::1]:8100/'],
    ['http://127.0.0.1.evil.example/', 'https://127.0.0.1.evil.example/'],
    ['https://acme.example.org/', 'https://acme.example.org/'],
  ])('go to %s as %s', (typed, used) => {
    expect(secureLoginDomain(typed)).toBe(used);
  });

  // Only the https form is accepted here, so the first attempt must already carry the changed
  // scheme.
  it('sends a typed http address of another machine over https', async () => {
    const { flow, sent } = setup(['https://acme.example.org/']);
    await flow.logIn(form('http://acme.example.org/'));
    expect(sent[0]?.domain).toBe('https://acme.example.org/');
  });
});
