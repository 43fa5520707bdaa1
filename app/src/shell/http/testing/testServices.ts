/*
 * Builds real ShellServices over fakes, so that a test can drive the shell and then read what it
 * did. Requests end in the FakeServer, navigations in the routes list, and popups, overlay and
 * Retry view in objects the test holds. Each call to createTestShell makes a new set, so nothing
 * recorded here passes from one test to the next.
 */
import { createFakePlatform, type FakePlatformOptions } from '../../../platform/fake';
import { readBuildConfig } from '../../config';
import { ShellServices, type ServicesOptions } from '../../services';
import { RuvoTime } from '../../time/RuvoTime';
import type { ModalHandle, RetryModalActions } from '../RuvoHttpErrorModal';
import type { LoadingOverlay } from '../RuvoLoading';
import { FakePopup } from './fakePopup';
import { FakeServer } from './fakeServer';

export const TEST_ORIGIN = 'https://company.test/';

/** Stands in for the Retry/Cancel view: tests press its buttons through the actions. */
export class FakeRetryView implements ModalHandle {
  shown = false;
  /**
   * Counts every show and is not reset by hide: show, hide, show leaves it at 2 with shown true.
   */
  timesShown = 0;
  constructor(readonly actions: RetryModalActions) {}
  async show() {
    this.shown = true;
    this.timesShown++;
  }
  async hide() {
    this.shown = false;
  }
}

export class FakeLoadingOverlay implements LoadingOverlay {
  visible = false;
  message: string | undefined;
  async show(message?: string) {
    this.visible = true;
    // Overwritten on each show, with undefined when none is given; hide leaves it, so a test can
    // still read the last message afterwards.
    this.message = message;
  }
  async hide() {
    this.visible = false;
  }
}

export interface TestShellOptions extends FakePlatformOptions {
  /**
   * Spread last into the ShellServices options, so an entry here replaces the fake of that name
   * whole. The object createTestShell returns still holds its own fake, not the replacement.
   */
  services?: ServicesOptions;
}

/** A fresh set of shell services over fakes: platform, server, popups, overlay, Retry view. */
export function createTestShell(options: TestShellOptions = {}) {
  const platform = createFakePlatform(options);
  const server = new FakeServer();
  const popup = new FakePopup();
  const overlay = new FakeLoadingOverlay();
  // A holder rather than a plain variable: the view is made only when the services ask for one,
  // and a test that has already destructured retry still sees it appear. A later view takes the
  // earlier one's place.
  const retry: { view?: FakeRetryView } = {};
  const routes: string[] = [];
  const services = new ShellServices({
    platform,
    fetch: server.fetch,
    popup,
    loadingOverlay: overlay,
    config: readBuildConfig(
      {
        VITE_MAKER_WEB_SITE: 'https://www.maker.test',
        VITE_GOOGLE_ANALYTICS_ID: 'G-TEST1',
        VITE_APP_STORE_ANDROID: 'https://play.store.test/ruvo',
        VITE_APP_STORE_IOS: 'https://apps.store.test/ruvo',
      },
      TEST_ORIGIN,
      'abc1234',
    ),
    createRetryView: (actions) => (retry.view = new FakeRetryView(actions)),
    // At hand, as the navigation that loads it in the app has no part in most tests.
    timeCode: { RuvoTime },
    ...options.services,
  });
  const router = {
    // Records the path and goes nowhere: currentRoute stays as it is unless the test changes it
    // through the returned router.
    push: (path: string) => routes.push(path),
    currentRoute: { value: { matched: [] as unknown[] } },
  };
  services.attachRouter(router);
  return { services, platform, server, popup, overlay, retry, routes, router };
}
