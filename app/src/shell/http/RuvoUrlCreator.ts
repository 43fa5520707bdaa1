import type { RuvoLocalStorage } from '../session/RuvoLocalStorage';

export const REST_ROOT = 'rest/v1/';

/** Scheme in front and "/" at the end; the rest is kept as typed. */
export function normaliseDomain(domain: string): string {
  let result = domain.trim();
  // A scheme, not just the letters: hosts such as "httpbin.example" need one too.
  if (!/^https?:\/\//i.test(result)) result = 'https://' + result;
  if (!result.endsWith('/')) result += '/';
  return result;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function hostOf(address: string): string {
  try {
    return new URL(address).host.replace(/^www\./, '');
  } catch {
    return '';
  }
}

export interface UrlCreatorDeps {
  storage: RuvoLocalStorage;
  /** The maker's public web site: not an app server, so logins typed against it are redirected. */
  makerWebSite: string;
  primaryServiceAddress: string;
}

/** Knows the company server's address and builds request addresses under it. */
export class RuvoUrlCreator {
  private domain = '';
  private readonly makerSite: RegExp | undefined;

  constructor(private readonly deps: UrlCreatorDeps) {
    const host = hostOf(deps.makerWebSite);
    this.makerSite = host
      ? new RegExp(`^(https?://)?(www\\.)?${escapeRegExp(host)}(?=[/:]|$)`, 'i')
      : undefined;
  }

  /** The domain in memory, else the stored one, else the given default (kept, not stored). */
  getDomain(defaultDomain = ''): string {
    this.domain ||= this.deps.storage.get('domain', '') || defaultDomain;
    if (this.domain && this.makerSite?.test(this.domain)) {
      this.setDomain(this.deps.primaryServiceAddress);
    }
    return this.domain;
  }

  setDomain(domain: string): void {
    this.domain = normaliseDomain(domain);
    this.deps.storage.set('domain', this.domain);
  }

  create(path: string): string {
    return this.domain + path;
  }

  /**
   * An address the server gave, whole: a root-relative one ("/storage/...") is on the company
   * server, which inside the device container is not the page's own.
   */
  absolute(address: string): string {
    const domain = this.getDomain();
    if (!address.startsWith('/') || address.startsWith('//') || !domain) return address;
    return new URL(address, domain).toString();
  }

  /** Before a domain is known, requests go to the page's own server. */
  createRest(path: string): string {
    return (this.domain || '/') + REST_ROOT + path;
  }
}
