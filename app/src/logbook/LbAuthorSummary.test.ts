/*
 * Mounts the author block on its own and checks that a relative thumbnail path is joined to the
 * server's domain, and that a failed load leaves the icon in the picture's place.
 */
import { afterEach, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountControl } from '../controls/testing/mountControl';
import LbAuthorSummary from './LbAuthorSummary';

afterEach(() => {
  document.body.innerHTML = '';
});

it('shows the author from the company server, and the placeholder once the picture fails', async () => {
  const { wrapper, services } = mountControl(LbAuthorSummary, { person: { id: 2 }, pattern: 'L' });
  services.urls.setDomain('https://acme.test/');
  // The first render had no thumbnail, so the address is built only after the domain is known.
  await wrapper.setProps({ person: { id: 2, thumbnail: '/storage/2.jpg' } });
  expect(wrapper.find('img').attributes('src')).toBe('https://acme.test/storage/2.jpg');
  await wrapper.find('img').trigger('error');
  await nextTick();
  expect(wrapper.find('img').exists()).toBe(false);
  expect(wrapper.find('.lb-author-picture').exists()).toBe(true);
});
