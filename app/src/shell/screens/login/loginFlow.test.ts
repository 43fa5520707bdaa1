import { describe, expect, it, vi } from 'vitest';
import type { PopupService } from '../../http/RuvoPopup';
import type { LoginData } from '../../session/RuvoAuth';
import { LOGGING_IN, LoginFlow, PIN_REFUSED, type LoginForm } from './loginFlow';

const PRIMARY = 'https://primary.example.com/';
const SECONDARY = 'https://secondary.example.com/';
const TYPED = 'https://acme.example.org';

function setup(accepting: string[], addresses = [PRIMARY, SECONDARY]) {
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
      sent.push(structuredClone(data));
      return accepting.includes(data.domain)
        ? { isAuthenticated: 1 as const }
        : { isAuthenticated: 0 as const, message: 'Wrong password' };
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

  it.each([['12345'], ['12ab'], ['']])('sends the password %j', async (password) => {
    const { flow, sent } = setup([PRIMARY]);
    await flow.logIn(form('', password));
    expect(sent[0]?.password).toBe(password === '' ? null : password);
  });

  it('tries the secondary address quietly after the primary refused an empty domain', async () => {
    const { flow, deps, sent } = setup([SECONDARY]);
    await flow.logIn(form(''));
    expect(attempts(sent)).toEqual([
      [PRIMARY, [401, 403]],
      [SECONDARY, null],
    ]);
    expect(deps.reportAttempt).toHaveBeenCalledTimes(2);
    expect(deps.getUpdates).toHaveBeenCalledOnce();
    expect(deps.restartAtStart).toHaveBeenCalledOnce();
  });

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
    await flow.logIn(form(TYPED));
    expect(sent[3]?.domain).toBe(TYPED);
  });

  it('never sends a domain typed without scheme', async () => {
    const { flow, sent } = setup([PRIMARY]);
    await flow.logIn(form('acme.example.org'));
    expect(attempts(sent)).toEqual([[PRIMARY, [401, 403]]]);
  });

  it('asks a server named by both addresses only once', async () => {
    const { flow, sent } = setup([], [PRIMARY, PRIMARY]);
    await flow.logIn(form(''));
    expect(attempts(sent)).toEqual([[PRIMARY, null]]);
  });

  it('keeps the form as typed', async () => {
    const { flow } = setup([]);
    const typed = form('', 'secret-1');
    await flow.logIn(typed);
    expect(typed).toEqual(form('', 'secret-1'));
  });
});
