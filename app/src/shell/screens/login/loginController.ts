import type { ShellServices } from '../../services';
import { LoginFlow, type BusyOverlay, type LoginForm } from './loginFlow';

export interface LoginControllerDeps {
  services: ShellServices;
  overlay: BusyOverlay;
  /** The state being opened, as analytics names the screen of a tap. */
  nextState(): string;
}

/** The login screen's form and its log-in, which come with that screen only. */
export function createLoginController({ services, overlay, nextState }: LoginControllerDeps) {
  const { platform, config, user, popup } = services;
  const loginFlow = new LoginFlow({
    reportAttempt: () => services.analytics.button(nextState(), 'Login'),
    logIn: (data) => services.auth.logIn(data),
    getUpdates: () => user.getUpdates(),
    rememberUsername: (username) => services.storage.set('username', username),
    closeKeyboard: () => void platform.keyboard.hide(),
    popup,
    overlay,
    serviceAddresses: config.SERVICE_ADDRESSES,
    restartAtStart: () => void services.restartApp({ keepRoute: false }),
  });

  return {
    /** The form as the screen holds it: its domain, user name and password. */
    loginForm(): LoginForm {
      return {
        domain: services.urls.getDomain(config.DEFAULT_DOMAIN),
        username: services.storage.get('username', ''),
        password: '',
      };
    },

    logIn: (form: LoginForm) => loginFlow.logIn(form),
  };
}
