/*
 * Checks that a picture goes up before the note or comment that carries it, and that the record
 * sent afterwards holds the upload's id instead of the picture. Each test takes a fresh shell
 * whose upload answers at once, scripts the reply of one endpoint, then reads back the request
 * that the fake server saw. The second test goes on to hand a finished upload to the note that the
 * comment was applied to.
 */
import { describe, expect, it, vi } from 'vitest';
import { envelope } from '../shell/http/testing/fakeServer';
import { FULL_DATA_WITH } from './noteQueries';
import { logbookShell, query } from './testing/fakeLogbook';
import { takeCompletedUploads } from './uploadWatch';

const picture = { fullUrl: 'local/full.jpg', thumbUrl: 'local/full.thumb.jpg' };

function withUpload() {
  const shell = logbookShell();
  const upload = vi
    .spyOn(shell.services.mediaSave, 'uploadWrap')
    .mockResolvedValue({ id: 44, status: 1 } as never);
  return { ...shell, upload };
}

describe('posting with a picture', () => {
  it('uploads it first and sends only its file id with the new note', async () => {
    const { fctry, server, upload } = withUpload();
    server.on('POST', '/rest/v1/Note', envelope('note', { id: 9, createTime: 1 }));
    const entry = { body: 'Shelf', attachments: picture, linkId: 3, linkType: 1, authorId: 7 };
    const outcome = await fctry.createNote(entry);
    expect(upload).toHaveBeenCalledWith(
      picture,
      'TYPE_NOTE_ATTACHMENT',
      expect.any(Function),
      expect.any(Function),
    );
    const [request] = server.seen('/rest/v1/Note');
    expect(request!.body).toEqual({
      body: 'Shelf',
      attachmentId: 44,
      linkId: 3,
      linkType: 1,
      authorId: 7,
    });
    expect(query(request!, 'with')).toEqual(FULL_DATA_WITH);
    expect(query(request!, 'scopes')).toEqual({});
    expect(outcome).toMatchObject({ state: 'done', data: { id: 9 } });
  });

  it('sends a comment after its picture and swaps in the finished upload', async () => {
    const { fctry, server } = withUpload();
    server.on(
      'POST',
      '/rest/v1/NoteAction',
      envelope('noteAction', {
        id: 5,
        noteId: 1,
        attachment: { id: 44, status: 1 },
        createTime: 1,
      }),
    );
    const note = { id: 1, createTime: 1, commentCount: 2, flagged: 1 as const };
    await fctry.postComment({ noteId: 1, attachments: picture }, note);
    // No text was typed, so `pick` leaves `body` out altogether; 44 is the id that the upload gave
    // back.
    expect(server.seen('/rest/v1/NoteAction')[0]!.body).toEqual({ noteId: 1, attachmentId: 44 });
    // The count goes from 2 to 3. The reply has no `flagged`, so `applyComment` leaves the note's
    // 1 alone.
    expect(note).toMatchObject({ commentCount: 3, flagged: 1 });

    const uploads = {
      pending: {},
      failed: {},
      completed: { 44: { id: 44, status: 4, url: '/storage/a.jpg' } },
    };
    expect(takeCompletedUploads(note, { uploads })).toBe(true);
    expect(note).toMatchObject({
      actions: [{ attachment: { id: 44, status: 4, fullSizeUrl: '/storage/a.jpg' } }],
    });
    // The first call already swapped the attachment, so the same uploads change nothing now and no
    // redraw is asked for.
    expect(takeCompletedUploads(note, { uploads })).toBe(false);
  });
});
