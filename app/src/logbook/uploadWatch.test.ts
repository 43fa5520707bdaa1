/*
 * Checks `attachmentView` case by case: each row pairs a picture record and this device's upload
 * lists with the view they must give. The rows run from a finished picture, through a running,
 * completed or failed upload here, to pictures for which there is nothing to load.
 */
import { describe, expect, it } from 'vitest';
import type { UploadFileList } from '../shell';
import type { CompanyFile } from './noteTypes';
import { attachmentView } from './uploadWatch';

/**
 * Only the fields `attachmentView` reads are filled. The id 8 is also the key used in the lists
 * below, which is what ties a row's list entry to this picture.
 */
const file = (status: number, fullSizeUrl: string | null = null): CompanyFile =>
  ({ id: 8, status, fullSizeUrl }) as CompanyFile;
const list = (uploads: Partial<UploadFileList['uploads']> = {}): UploadFileList => ({
  uploads: { pending: {}, failed: {}, completed: {}, ...uploads },
});

describe('a note picture', () => {
  it.each([
    ['ready', file(4, '/storage/8.jpg'), list(), { kind: 'ready', address: '/storage/8.jpg' }],
    [
      'uploading here, half way',
      file(1),
      list({ pending: { 8: { id: 8, completedBytes: 50, totalBytes: 100 } } }),
      { kind: 'uploading', percent: 50 },
    ],
    [
      'uploading here, not yet reported',
      file(1),
      list({ pending: { 8: { id: 8 } } }),
      { kind: 'uploading', percent: null },
    ],
    [
      'uploaded here, the note not yet fetched again',
      file(1),
      list({ completed: { 8: { id: 8, url: '/storage/8.jpg' } } }),
      { kind: 'ready', address: '/storage/8.jpg' },
    ],
    ['failed here', file(1), list({ failed: { 8: { id: 8 } } }), { kind: 'failed' }],
    ['unfinished elsewhere or cut off', file(1), list(), { kind: 'unavailable' }],
    ['ready without an address', file(4), list(), { kind: 'unavailable' }],
  ])('%s', (_case, picture, uploads, expected) => {
    expect(attachmentView(picture, uploads)).toEqual(expected);
  });
});
