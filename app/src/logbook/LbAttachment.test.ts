/*
 * Mounts the attachment of a logbook note and drives it through the shared upload list, without
 * any real upload. The entry for file 8 moves from pending to failed, and the text has to follow
 * at each step. Both maps are keyed by the file id as a string.
 */
import { afterEach, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountControl } from '../controls/testing/mountControl';
import LbAttachment from './LbAttachment.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

it('follows its upload on this device: progress, then the failure, never a broken image', async () => {
  const { wrapper, services } = mountControl(LbAttachment, {
    file: { id: 8, status: 1, fullSizeUrl: null },
  });
  const { uploads } = services.mediaSave.fileList;
  uploads.pending['8'] = { id: 8, completedBytes: 25, totalBytes: 100 };
  await nextTick();
  expect(wrapper.text()).toContain('Uploading picture… 25%');
  expect(wrapper.find('img').exists()).toBe(false);

  // Both changes happen before the next tick, so the control goes straight from progress to
  // failure and is never drawn with neither entry.
  uploads.failed['8'] = uploads.pending['8']!;
  delete uploads.pending['8'];
  await nextTick();
  expect(wrapper.text()).toBe('The picture could not be uploaded.');
  // Cut off by a restart, this device no longer has the file to send again.
  expect(wrapper.find('ion-button').exists()).toBe(false);

  // File 9 has neither a pending nor a failed entry, so nothing is known of its upload here.
  await wrapper.setProps({ file: { id: 9, status: 1, fullSizeUrl: null } });
  expect(wrapper.text()).toBe('Picture not available');
});
