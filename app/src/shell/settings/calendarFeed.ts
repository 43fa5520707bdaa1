import { reactive } from 'vue';
import { unwrapEnvelope } from '../http/envelope';
import type { RuvoHttp } from '../http/RuvoHttp';
import type { RuvoLoading } from '../http/RuvoLoading';
import type { PopupService } from '../http/RuvoPopup';
import type { RuvoUrlCreator } from '../http/RuvoUrlCreator';

/** What the server answers: the feed's place under its root, and when it was made. */
interface FeedAnswer {
  path: string;
  createTime: number;
}

export interface CalendarAddress {
  /** The address to paste into a calendar app. */
  address: string;
  /** The same address for the system's calendar app to subscribe to. */
  webcal: string;
  createTime: number;
}

/**
 * `under` is the server's root as the app reaches it ("/" before a domain is chosen: the page's
 * own server), made absolute against the app's page.
 */
export function calendarAddress(under: string, page: string, answer: FeedAnswer): CalendarAddress {
  const address = new URL(answer.path, new URL(under, page)).toString();
  return {
    address,
    webcal: address.replace(/^https?:/i, 'webcal:'),
    createTime: answer.createTime,
  };
}

export const RENEW_CONFIRM = {
  title: 'Make a new address?',
  body: 'Calendars subscribed to the current address stop receiving your shifts.',
  okText: 'Make a new address',
  cancelText: 'Cancel',
};

export interface CalendarFeedDeps {
  http: RuvoHttp;
  urls: RuvoUrlCreator;
  loading: RuvoLoading;
  popup: () => PopupService;
  /** Puts a text on the system's clipboard. */
  copy: (text: string) => Promise<void>;
}

/** The person's private calendar address: shown, copied, and replaced on request. */
export class CalendarFeedModel {
  readonly state = reactive({
    address: null as CalendarAddress | null,
    loaded: false,
    copied: false,
  });

  constructor(private readonly deps: CalendarFeedDeps) {}

  /** Completes with whether the server answered. */
  async load(): Promise<boolean> {
    const answer = await this.deps.loading.wrap(this.deps.http.get(this.url()), (response) =>
      unwrapEnvelope(response.data, response.status, response.statusText),
    );
    if (answer === false) return false;
    const feed = answer as FeedAnswer | null;
    this.state.address = feed?.path
      ? calendarAddress(this.deps.urls.create('') || '/', window.location.href, feed)
      : null;
    this.state.loaded = true;
    this.state.copied = false;
    return true;
  }

  /**
   * Asks first when an address exists: the old one stops working at once. The server's answer
   * holds no address (answers to writes may be kept for replays), so the new one is read next.
   */
  async makeNew(): Promise<boolean> {
    if (this.state.address && !(await this.deps.popup().confirm(RENEW_CONFIRM))) return false;
    const made = await this.deps.loading.wrap(this.deps.http.post(this.url(), {}), () => true);
    return made && this.load();
  }

  async copy(): Promise<void> {
    const address = this.state.address?.address;
    if (!address) return;
    try {
      await this.deps.copy(address);
      this.state.copied = true;
    } catch {
      await this.deps.popup().alert({
        title: 'Copy the address',
        body: `The address could not be copied for you. Select it and copy it: ${address}`,
      });
    }
  }

  private url() {
    return this.deps.urls.createRest('calendarFeed');
  }
}
