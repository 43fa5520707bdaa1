import { unsentWarning } from '../../outbox/outboxTriggers';
import { normaliseDomain } from '../../http/RuvoUrlCreator';
import type { ShellServices } from '../../services';
import { isSet } from '../../session/sessionState';
import { WRAPPED_ERROR_TITLE } from '../../http/RuvoLoading';
import type { BusyOverlay } from '../login/loginFlow';

export const LOGGING_OUT = 'Logging out...';

export type PolicyPage = 'privacypolicy' | 'termsofservice';

export interface AppControllerDeps {
  services: ShellServices;
  overlay: BusyOverlay;
  openLocationSelector(): void;
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

/**
 * What the login screen and the side menu do; each gets its own controller. The log-in itself
 * is the login screen's alone (`createLoginController`).
 */
export function createAppController({
  services,
  overlay,
  openLocationSelector,
}: AppControllerDeps) {
  const { platform, config, user, popup } = services;
  const alert = (text: string) => popup.alert({ title: WRAPPED_ERROR_TITLE, body: text });
  const hasSeveralLocations = () => Object.keys(user.state.locations ?? {}).length > 1;

  /** A restart shows the splash screen first, as at launch. */
  async function restart(keepRoute: boolean) {
    await platform.splashScreen.show();
    setTimeout(() => void services.restartApp({ keepRoute }), 0);
  }

  return {
    /** Only ever a web address: the field's text is whatever was typed into it. */
    async forgotPassword(typed: string) {
      // Without a domain the address would have no host at all.
      const domain =
        typed.trim() ||
        (
          await popup.prompt({
            title: 'Forgot password',
            body: "Enter your company's domain to reset your password.",
            placeholder: 'Domain',
            inputType: 'text',
          })
        )?.trim();
      if (domain) void platform.browser.open(normaliseDomain(domain) + 'site/requestreset');
    },

    openPolicy(page: PolicyPage) {
      void platform.browser.open(withSlash(config.MAKER_WEB_SITE) + page);
    },

    alert,

    async logOut() {
      // The count includes what earlier pages left: read from the device at start.
      await services.outbox.load();
      const unsent = services.outbox.waitingCount.value;
      const leave = await popup.confirm({
        title: 'Log Out',
        body: unsent
          ? `${unsentWarning(unsent, 'log out')} Are you sure you want to log out?`
          : 'Are you sure you want to log out?',
      });
      if (!leave) return;
      await services.loading.show();
      try {
        await services.auth.logOut();
      } catch {
        // The failure was shown by the error steps; the session on this device is already
        // cleared, so the overlay must not stay and the app starts over at the login screen.
        await services.loading.hide();
      }
      // The cleared session makes the login guard open the login screen.
      await restart(true);
    },

    async changeLocation(locationId: number | string) {
      if (String(locationId) === String(user.state.locationId)) return;
      await services.outbox.load();
      const unsent = services.outbox.waitingCount.value;
      if (unsent) {
        const go = await popup.confirm({
          title: 'Change Location',
          body: `${unsentWarning(unsent, 'change location')} Change location anyway?`,
        });
        if (!go) return;
      }
      overlay.show(LOGGING_OUT);
      const answer = await services.auth.changeLocation(locationId);
      overlay.hide();
      if (isSet(answer.isAuthenticated)) {
        await restart(false);
      } else if (!answer.refusal?.told) {
        await alert(answer.message ?? '');
      }
    },

    hasSeveralLocations,

    showLocationSelector() {
      if (hasSeveralLocations()) openLocationSelector();
    },
  };
}

export type AppController = ReturnType<typeof createAppController>;
