/*
 * Checks startServiceWorker without a browser or a worker. The setUp function keeps the options
 * handed to register and the listeners handed to onResume, and the tests then call these
 * themselves, playing the browser's part: registration done, new build waiting, registration
 * refused, app back in front.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  startServiceWorker,
  UPDATE_CHECK_INTERVAL_MS,
  type RegisterOptions,
  type ServiceWorkerDeps,
} from './serviceWorker';

function setUp(isNative: boolean) {
  // Stays undefined on a native device, where register is never called; options() and registered()
  // are of use only after setUp(false).
  let options: RegisterOptions | undefined;
  const moveIn = vi.fn(async () => {});
  const resumeListeners: (() => void)[] = [];
  const offers: (() => void)[] = [];
  const deps: ServiceWorkerDeps = {
    lifecycle: {
      isNative,
      onResume: (listener) => {
        resumeListeners.push(listener);
        return () => {};
      },
    },
    register: vi.fn((given: RegisterOptions) => {
      options = given;
      return moveIn;
    }),
    offerUpdate: (reload) => offers.push(reload),
    withoutOfflineCopy: vi.fn(),
  };
  startServiceWorker(deps);
  const registration = { update: vi.fn(async () => undefined) };
  const registered = () =>
    options!.onRegisteredSW('/sw.js', registration as unknown as ServiceWorkerRegistration);
  // Reaches no listener until registered() has run, because the resume listener is added in
  // onRegisteredSW.
  const resume = () => resumeListeners.forEach((listener) => listener());
  return { deps, options: () => options!, moveIn, offers, registration, registered, resume };
}

describe('startServiceWorker', () => {
  it('registers nothing inside the device container', () => {
    const { deps, offers } = setUp(true);
    expect(deps.register).not.toHaveBeenCalled();
    expect(offers).toEqual([]);
  });

  it('offers a waiting build and moves it in only when the person accepts', () => {
    const { options, offers, moveIn } = setUp(false);
    options().onNeedRefresh();
    expect(offers).toHaveLength(1);
    expect(moveIn).not.toHaveBeenCalled();
    // Plays the person's tap on Reload; the true passed on asks for the reload.
    offers[0]!();
    expect(moveIn).toHaveBeenCalledWith(true);
  });

  it('looks for a new build when the app returns to the front and hourly while it stays open', () => {
    // Must come before registered(): no every is given in deps, so the module's own setInterval is
    // used, and it has to be the fake one when the check is scheduled.
    vi.useFakeTimers();
    try {
      const { registration, registered, resume } = setUp(false);
      registered();
      expect(registration.update).not.toHaveBeenCalled();
      resume();
      expect(registration.update).toHaveBeenCalledTimes(1);
      // The interval is 3,600,000 ms. At 3,599,999 the count is still 1, from the resume; one
      // millisecond more brings the hourly check and makes it 2.
      vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS - 1);
      expect(registration.update).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(registration.update).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps going when a look for a new build fails (no connection)', async () => {
    const { registration, registered, resume } = setUp(false);
    // Only the first look fails. The check swallows that rejection, so the second resume still
    // asks and the count reaches 2.
    registration.update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    registered();
    resume();
    await Promise.resolve();
    resume();
    expect(registration.update).toHaveBeenCalledTimes(2);
  });

  it('fetches the code needed offline itself only when the worker cannot be registered', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { deps, options, registered } = setUp(false);
    registered();
    expect(deps.withoutOfflineCopy).not.toHaveBeenCalled();
    options().onRegisterError(new Error('blocked'));
    expect(deps.withoutOfflineCopy).toHaveBeenCalledTimes(1);
  });
});
