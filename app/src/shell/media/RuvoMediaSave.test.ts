/*
 * Follows pictures and videos from processing through registration, upload and confirmation to the
 * stored bookkeeping. The fake server answers each registration with a new id and an upload form,
 * and the fake uploader then leaves the transfer pending until the test resolves or rejects it.
 * That lets a test finish transfers in whatever order it needs and look at the pending, failed and
 * completed lists in between. Ids depend on the order of registration, so many expectations rest
 * on the thumbnail being registered before its full file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pending } from '../../platform/fakeDevices';
import type { SeenRequest } from '../http/testing/fakeServer';
import { createTestShell } from '../http/testing/testServices';
import type { FormUploader, UploadForm, UploadProgress } from '../http/uploadForm';
import { FILE_TYPES } from './fileTypes';
import { UPLOAD_FAILED_BODY, UPLOAD_FAILED_TITLE } from './RuvoMediaSave';

/**
 * One transfer under the test's control: the form it was started with, the callback that reports
 * its progress, and the promise the test settles.
 */
interface RunningUpload extends Pending<void> {
  form: UploadForm;
  progress: (progress: UploadProgress) => void;
}

/**
 * Builds a shell whose uploads never finish by themselves. `stored` fills the device storage
 * beforehand, as if an earlier run of the app had left it there.
 */
function mediaShell(stored: Record<string, string> = {}) {
  const uploads: RunningUpload[] = [];
  const upload: FormUploader = (form, progress) => {
    // Object.assign adds the two properties to the Pending object itself, so its own resolve and
    // reject go on working on the promise returned below.
    const running = Object.assign(new Pending<void>(), { form, progress });
    uploads.push(running);
    return running.result;
  };
  const shell = createTestShell({ stored, services: { upload } });
  // Every registration takes the next id. The first picture gets 100 for its thumbnail and 101 for
  // the full file, a second picture 102 and 103.
  let nextId = 100;
  shell.server.on('POST', '/rest/v1/CompanyFiles', (request: SeenRequest) => {
    const id = nextId++;
    const record = { ...(request.body as object), id, status: 1 };
    // The id is part of the key, so two registrations never share one. The retry test relies on
    // this to tell a reused form from a new one.
    const s3Credentials = {
      url: 'https://company.test/storage/upload',
      formData: { key: `1/2/${id}.jpg`, 'Content-Type': 'image/jpeg', signature: 'sig' },
    };
    return {
      json: {
        success: true,
        message: '',
        data: { CompanyFiles: { ...record, s3Credentials, s3File: `${id}.jpg` } },
      },
    };
  });
  // Sets the signed-in person directly, without a login; this id is the personId expected in the
  // registration bodies.
  shell.services.user.state.person = { id: 7 } as never;
  return { ...shell, uploads, book: shell.services.uploads, mediaSave: shell.services.mediaSave };
}

/**
 * Confirms whichever file is asked about by echoing its id, so confirmations can arrive in any
 * order.
 */
const confirmed = (request: SeenRequest) => {
  const { id } = request.body as { id: number };
  return {
    json: { success: true, message: '', data: { id, status: 4, url: `/storage/${id}.jpg` } },
  };
};

/** A picture already processed into the pre-upload folder. */
function processed(media: ReturnType<typeof mediaShell>['platform']['media'], name: string) {
  media.files.set(`fake:/preuploads/${name}.jpg`, { width: 1200, height: 800, bytes: 9000 });
  media.files.set(`fake:/preuploads/${name}.thumb.jpg`, { width: 300, height: 200, bytes: 900 });
  return {
    fullUrl: `fake:/preuploads/${name}.jpg`,
    thumbUrl: `fake:/preuploads/${name}.thumb.jpg`,
  };
}

// Silences console output for each test; the spies are removed again after it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('picture processing', () => {
  // The large picture shrinks by 2500 / 4000 = 0.625, which makes 3000 wide into 1875. Its
  // thumbnail uses 150 / 4000 = 0.0375, and 3000 × 0.0375 = 112.5 is expected as 113.
  it.each([
    [
      'a picture that fits keeps its size',
      1200,
      800,
      'TYPE_NOTE_ATTACHMENT',
      [1200, 800],
      [300, 200],
    ],
    ['a large picture is scaled', 3000, 4000, 'TYPE_ITEM_RESULT', [1875, 2500], [113, 150]],
  ] as const)('%s', async (_case, width, height, typeName, full, thumb) => {
    const { services, platform } = mediaShell();
    platform.media.files.set('fake:/captures/a.jpg', { width, height, bytes: 80_000 });
    const paths = await services.mediaSave.processImageUrl(
      'fake:/captures/a.jpg',
      FILE_TYPES[typeName],
    );
    expect(paths.fullUrl).toBe('fake:/preuploads/a.jpg');
    expect(paths.thumbUrl).toBe('fake:/preuploads/a.thumb.jpg');
    const size = (path: string) => {
      const file = platform.media.file(path);
      return [file.width, file.height];
    };
    expect(size(paths.fullUrl)).toEqual(full);
    expect(size(paths.thumbUrl)).toEqual(thumb);
    // Neither step takes a picture away from where it was.
    expect(platform.media.files.has('fake:/captures/a.jpg')).toBe(true);
  });
});

describe('uploads', () => {
  it('registers the thumbnail before the full file, which names it', async () => {
    const { services, server, platform } = mediaShell();
    // Resolves with the full file's record although neither transfer is ever finished here, so a
    // caller gets the id without waiting for the upload.
    const full = await services.mediaSave.saveAttachments(processed(platform.media, 'p'), 4);
    const bodies = server.seen('/rest/v1/CompanyFiles').map((request) => request.body);
    expect(bodies).toEqual([
      {
        fileExtension: 'jpg',
        name: 'p.thumb.jpg',
        bytes: 900,
        width: 300,
        height: 200,
        type: 4,
        isThumb: true,
        personId: 7,
      },
      {
        fileExtension: 'jpg',
        name: 'p.jpg',
        bytes: 9000,
        width: 1200,
        height: 800,
        type: 4,
        thumbId: 100,
        personId: 7,
      },
    ]);
    expect(full.id).toBe(101);
  });

  it('registers a video with the size of its still', async () => {
    const { services, server, platform } = mediaShell();
    platform.media.files.set('fake:/preuploads/v.mp4', {
      width: 1920,
      height: 1080,
      bytes: 700_000,
    });
    // The still lies beside the video under the same base name. Its byte count differs from the
    // video's, so the 700 000 expected below can only be the video's own.
    platform.media.files.set('fake:/preuploads/v.jpg', {
      width: 1920,
      height: 1080,
      bytes: 50_000,
    });
    platform.media.files.set('fake:/preuploads/v.thumb.jpg', {
      width: 300,
      height: 169,
      bytes: 900,
    });
    await services.mediaSave.saveAttachments(
      { fullUrl: 'fake:/preuploads/v.mp4', thumbUrl: 'fake:/preuploads/v.thumb.jpg' },
      4,
    );
    // The first request is the thumbnail's and is skipped.
    const [, full] = server.seen('/rest/v1/CompanyFiles').map((request) => request.body);
    expect(full).toMatchObject({
      fileExtension: 'mp4',
      name: 'v.mp4',
      bytes: 700_000,
      width: 1920,
      height: 1080,
    });
  });

  it('tells each upload apart when the second finishes first', async () => {
    const { services, server, platform, uploads, book } = mediaShell();
    server.on('POST', '/rest/v1/CompanyFiles/confirmUpload', confirmed);
    const done: string[] = [];
    const first = await services.mediaSave.uploadWrap(
      processed(platform.media, 'one'),
      'TYPE_ITEM_RESULT',
      (id) => done.push(id),
      () => done.push('failed'),
    );
    const second = await services.mediaSave.uploadWrap(
      processed(platform.media, 'two'),
      'TYPE_ITEM_RESULT',
      (id) => done.push(id),
      () => done.push('failed'),
    );
    // Wait for all four transfers before picking them by position: thumbnail and full file of the
    // first picture, then of the second. The full files are therefore at positions 1 and 3, with
    // ids 101 and 103.
    await vi.waitFor(() => expect(uploads).toHaveLength(4));
    const [, firstFull, , secondFull] = uploads;
    expect(firstFull?.form).toMatchObject({
      fileName: '101.jpg',
      mimeType: 'image/jpeg',
      url: 'https://company.test/storage/upload',
    });

    secondFull?.progress({ completedBytes: 4000, totalBytes: 9000 });
    expect(book.fileList.uploads.pending['103']).toMatchObject({
      completedBytes: 4000,
      totalBytes: 9000,
    });
    // Only the full file's transfer is finished. Its thumbnail stays pending through the whole
    // test, so the done handler does not depend on it.
    secondFull?.resolve();
    await vi.waitFor(() => expect(done).toEqual([String(second.id)]));
    expect(book.fileList.uploads.pending[String(first.id)]).toBeDefined();
    expect(book.fileList.uploads.completed['103']).toMatchObject({ status: 4 });

    firstFull?.resolve();
    await vi.waitFor(() => expect(done).toEqual([String(second.id), String(first.id)]));
    // Confirmations follow the order in which transfers finished, not the order in which they
    // started, and none is sent for the thumbnails still pending.
    expect(server.seen('/rest/v1/CompanyFiles/confirmUpload').map((r) => r.body)).toEqual([
      { id: 103 },
      { id: 101 },
    ]);
  });

  it.each([
    [
      'the upload is refused',
      (upload: RunningUpload) => upload.reject(new Error('413')),
      undefined,
    ],
    [
      'the confirmation is refused',
      (upload: RunningUpload) => upload.resolve(),
      { status: 400, json: { message: '{"id":["names a file that has not been uploaded yet."]}' } },
    ],
  ])(
    'a failure when %s shows "Oops!" and then calls the failed handler',
    async (_case, finish, confirmReply) => {
      const { services, server, platform, uploads, book, popup } = mediaShell();
      // Without a confirm reply no route is added; in that case the transfer itself fails, before
      // a confirmation is due.
      if (confirmReply) server.on('POST', '/rest/v1/CompanyFiles/confirmUpload', confirmReply);
      const failed = vi.fn();
      const record = await services.mediaSave.uploadWrap(
        processed(platform.media, 'x'),
        'TYPE_NOTE_ATTACHMENT',
        () => {},
        failed,
      );
      await vi.waitFor(() => expect(uploads).toHaveLength(2));
      // Position 1 is the full file; the thumbnail's transfer is left pending.
      finish(uploads[1]!);
      await vi.waitFor(() =>
        expect(popup.open.map((p) => p.options.title)).toContain(UPLOAD_FAILED_TITLE),
      );
      const oops = popup.open.find((p) => p.options.title === UPLOAD_FAILED_TITLE)!;
      expect(oops.options.body).toBe(UPLOAD_FAILED_BODY);
      expect(book.fileList.uploads.failed[String(record.id)]).toBeDefined();
      expect(book.fileList.uploads.pending[String(record.id)]).toBeUndefined();
      // The record is already in the failed list while the popup is open, but the caller's handler
      // waits for the tap on OK.
      expect(failed).not.toHaveBeenCalled();
      oops.tap('OK');
      await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(String(record.id)));
    },
  );

  it('sends a failed picture and its thumbnail again on retry, with the forms they had', async () => {
    const { server, platform, uploads, book, mediaSave } = mediaShell();
    server.on('POST', '/rest/v1/CompanyFiles/confirmUpload', confirmed);
    const record = await mediaSave.saveAttachments(
      processed(platform.media, 'x'),
      FILE_TYPES.TYPE_NOTE_ATTACHMENT,
    );
    const id = String(record.id);
    await vi.waitFor(() => expect(uploads).toHaveLength(2));
    uploads[0]!.reject(new Error('offline'));
    uploads[1]!.reject(new Error('offline'));
    // Both transfers must be listed as failed before the retry, which is expected to restart the
    // pair.
    await vi.waitFor(() => expect(Object.keys(book.fileList.uploads.failed)).toHaveLength(2));

    expect(mediaSave.canRetry(id)).toBe(true);
    expect(mediaSave.retryUpload(id)).toBe(true);
    await vi.waitFor(() => expect(uploads).toHaveLength(4));
    // Equal keys in equal order show that the retry sends the forms it already had: registering
    // again would have drawn the ids 102 and 103 and so other keys.
    expect(uploads.slice(2).map((u) => u.form.fields.key)).toEqual(
      uploads.slice(0, 2).map((u) => u.form.fields.key),
    );
    uploads[2]!.resolve();
    uploads[3]!.resolve();
    await vi.waitFor(() => expect(book.fileList.uploads.completed[id]).toBeDefined());
    // An empty list means that the thumbnail has left it too, not just the full file whose id was
    // retried.
    expect(book.fileList.uploads.failed).toEqual({});
    expect(mediaSave.canRetry(id)).toBe(false);
  });

  it('keeps the bookkeeping on the device without the upload credentials', async () => {
    const { services, platform, uploads } = mediaShell();
    await services.mediaSave.saveAttachments(processed(platform.media, 'k'), 3);
    await vi.waitFor(() => expect(uploads).toHaveLength(2));
    // Flushing first makes sure that pending writes have reached the store before it is read
    // directly.
    await services.storage.flush();
    const stored = JSON.parse(platform.store.data.get('RuvoMediaSave') ?? '{}');
    expect(Object.keys(stored.uploads.pending)).toEqual(['100', '101']);
    expect(JSON.stringify(stored)).not.toContain('s3Credentials');
    // The signature's value is looked for as well as the property name, so credentials kept under
    // another name would also be noticed.
    expect(JSON.stringify(stored)).not.toContain('sig');
  });

  it('counts uploads cut off by a restart as failed', async () => {
    // Imitates what a closed app leaves behind: file 5 was still uploading and file 4 was done.
    // After init() file 5 counts as failed, since no transfer is running for it any more, and file
    // 4 stays completed.
    const stored = {
      RuvoMediaSave: JSON.stringify({
        uploads: { pending: { 5: { id: 5 } }, failed: {}, completed: { 4: { id: 4, status: 4 } } },
      }),
    };
    const { services, book } = mediaShell(stored);
    await services.init();
    expect(Object.keys(book.fileList.uploads.pending)).toEqual([]);
    expect(Object.keys(book.fileList.uploads.failed)).toEqual(['5']);
    expect(Object.keys(book.fileList.uploads.completed)).toEqual(['4']);
  });
});
