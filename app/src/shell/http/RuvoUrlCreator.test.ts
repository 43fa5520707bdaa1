/*
 * Checks how a typed, stored or default domain becomes the base of request addresses. A domain is
 * settled by setDomain or getDomain and kept in memory, and createRest and create only prefix what
 * is in memory. The tests therefore differ mainly in which of these ran first and in what the
 * store held at the start.
 */
import { describe, expect, it } from 'vitest';
import { normaliseDomain } from './RuvoUrlCreator';
import { createTestShell } from './testing/testServices';

describe('domains', () => {
  it.each([
    ['acme.test', 'https://acme.test/'],
    ['acme.test/', 'https://acme.test/'],
    ['http://acme.test', 'http://acme.test/'],
    ['https://acme.test/ruvo/', 'https://acme.test/ruvo/'],
    ['httpbin.test', 'https://httpbin.test/'],
  ])('%s is kept as %s', (typed, kept) => {
    expect(normaliseDomain(typed)).toBe(kept);
  });

  it('setDomain keeps the normalised domain in memory and in the store', () => {
    const { services } = createTestShell();
    services.urls.setDomain('acme.test');
    expect(services.urls.createRest('Note')).toBe('https://acme.test/rest/v1/Note');
    expect(services.urls.create('site/requestreset')).toBe('https://acme.test/site/requestreset');
    expect(services.storage.get('domain')).toBe('https://acme.test/');
  });

  it('getDomain prefers the stored domain and does not store the default', async () => {
    const stored = createTestShell({ stored: { domain: 'https://stored.test/' } });
    await stored.services.init();
    expect(stored.services.urls.getDomain('https://default.test/')).toBe('https://stored.test/');

    const fresh = createTestShell();
    // With nothing stored, the default is kept in memory, which is why createRest works under it
    // on the next line while the store stays empty.
    expect(fresh.services.urls.getDomain('https://default.test/')).toBe('https://default.test/');
    expect(fresh.services.urls.createRest('')).toBe('https://default.test/rest/v1/');
    expect(fresh.services.storage.get('domain')).toBeUndefined();
  });

  it.each(['https://www.maker.test/', 'http://maker.test', 'maker.test/app'])(
    'getDomain turns the maker web site %s into the primary service address',
    async (domain) => {
      const { services } = createTestShell({ stored: { domain } });
      await services.init();
      expect(services.urls.getDomain()).toBe('https://company.test/');
      // The replacement goes through setDomain, so the stored maker address is overwritten too.
      expect(services.storage.get('domain')).toBe('https://company.test/');
    },
  );

  it('a host that merely starts like the maker site is left alone', async () => {
    // After "maker.test" comes "i" rather than "/", ":" or the end, so the pattern does not match.
    const { services } = createTestShell({ stored: { domain: 'https://maker.testing.io/' } });
    await services.init();
    expect(services.urls.getDomain()).toBe('https://maker.testing.io/');
  });

  it('before any domain requests go to the page origin', () => {
    const { services } = createTestShell();
    // Neither setDomain nor getDomain has run, so the empty domain gives way to "/".
    expect(services.urls.createRest('app/state')).toBe('/rest/v1/app/state');
  });

  it.each([
    ['/storage/7/thumb.jpg', 'https://acme.test/storage/7/thumb.jpg'],
    ['https://files.test/7.jpg', 'https://files.test/7.jpg'],
    ['//cdn.test/7.jpg', '//cdn.test/7.jpg'],
    ['blob:https://app.test/1', 'blob:https://app.test/1'],
  ])('a server address %s is used as %s', (given, used) => {
    const { services } = createTestShell();
    // The domain has a path of its own to show that a root-relative address resolves against the
    // host alone: "ruvo/" is dropped, whereas create would keep it.
    services.urls.setDomain('https://acme.test/ruvo/');
    expect(services.urls.absolute(given)).toBe(used);
  });
});
