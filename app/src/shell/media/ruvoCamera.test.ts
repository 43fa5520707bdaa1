/*
 * Drives the camera button through the services of a test shell, with a scripted action sheet
 * instead of the real one. A test taps with some options, then checks which sheets were offered,
 * how many captures the fake media service made, which paths reached the target and which popups
 * opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestShell } from '../http/testing/testServices';
import { VIDEO_TOO_LONG, type CaptureOption } from './ruvoCamera';
import type { ProcessedMedia } from './RuvoMediaSave';

/**
 * The returned `sheets` gets one list of labels for each sheet opened. `choice` is the label the
 * sheet answers with, and leaving it out acts as a cancel.
 */
function cameraShell(choice?: string, ready = true) {
  const sheets: string[][] = [];
  const chooseAction = async (_title: string, labels: string[]) => {
    sheets.push(labels);
    return choice;
  };
  const shell = createTestShell({ readyAtOnce: ready, services: { chooseAction } });
  return { ...shell, sheets };
}

describe('camera button', () => {
  // Each row gives the options and the sheets expected for them. The sheet answers by label, so
  // "Take Picture" leads to the camera wherever it stands in the list.
  it.each<[string, CaptureOption[] | undefined, string[][]]>([
    ['one option opens it at once', ['camera'], []],
    [
      'several options are offered in order',
      ['file', 'camera'],
      [['Choose Picture From Library', 'Take Picture']],
    ],
    ['no options offer both', [], [['Take Picture', 'Choose Picture From Library']]],
    ['video among several is skipped', ['camera', 'video'], [['Take Picture']]],
  ])('%s', async (_case, options, expectedSheets) => {
    const { services, platform, sheets } = cameraShell('Take Picture');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await Promise.resolve();
    const target = vi.fn<(paths: ProcessedMedia) => void>();
    await services.camera.tap({ target, fileType: 'TYPE_ITEM_RESULT', options });
    expect(sheets).toEqual(expectedSheets);
    expect(platform.media.captures).toBe(1);
    expect(target).toHaveBeenCalledWith(
      expect.objectContaining({ fullUrl: 'fake:/preuploads/picture-1.jpg' }),
    );
    // The capture's own copy is gone once processed; the processed files stay.
    expect([...platform.media.files.keys()].sort()).toEqual([
      'fake:/preuploads/picture-1.jpg',
      'fake:/preuploads/picture-1.thumb.jpg',
    ]);
  });

  it('records a video, moves it beside its still and hands it to the target only', async () => {
    const { services, platform } = cameraShell();
    await Promise.resolve();
    const target = vi.fn<(paths: ProcessedMedia) => void>();
    const callback = vi.fn();
    await services.camera.tap({
      target,
      callback,
      fileType: 'TYPE_NOTE_ATTACHMENT',
      options: ['video'],
    });
    expect(target).toHaveBeenCalledWith({
      fullUrl: 'fake:/preuploads/video-1.mp4',
      thumbUrl: 'fake:/preuploads/video-1.thumb.jpg',
    });
    expect(callback).not.toHaveBeenCalled();
    // The type limits a thumbnail to 300, so a 16:9 still gives 300 * 9 / 16 = 168.75, rounded to
    // 169.
    expect(platform.media.file('fake:/preuploads/video-1.thumb.jpg')).toMatchObject({
      width: 300,
      height: 169,
    });
    expect(platform.media.files.has('fake:/captures/video-1.mp4')).toBe(false);
  });

  // The last two columns are the number of calls to the target and the titles of the popups
  // opened.
  it.each([
    ['15.4 s, as recorders round', 15.4, 1, []],
    ['16 s', 16, 0, [VIDEO_TOO_LONG]],
  ])('takes a video of %s or refuses it and says why', async (_case, seconds, taken, titles) => {
    const { services, platform, popup } = cameraShell();
    await Promise.resolve();
    platform.media.nextVideoSeconds = seconds;
    const target = vi.fn();
    // Not awaited yet: for a refused video the tap completes only after its alert is answered
    // below.
    const done = services.camera.tap({
      target,
      fileType: 'TYPE_NOTE_ATTACHMENT',
      options: ['video'],
    });
    if (titles.length) {
      await vi.waitFor(() => expect(popup.open).toHaveLength(1));
      expect(popup.open[0]!.options.body).toBe('Videos can be at most 15 seconds long.');
      popup.open[0]!.tap('OK');
    }
    await done;
    expect(target).toHaveBeenCalledTimes(taken);
    expect(popup.opened.map((p) => p.options.title)).toEqual(titles);
  });

  it('says the camera is not available before the device is ready', async () => {
    const { services, popup, platform } = cameraShell(undefined, false);
    // The alert is left unanswered here, so awaiting this tap would hang the test.
    void services.camera.tap({ target: () => {}, fileType: 'TYPE_NOTE_ATTACHMENT' });
    await vi.waitFor(() => expect(popup.open[0]?.options.title).toBe('Camera Problem'));
    expect(platform.media.captures).toBe(0);
  });

  it('takes nothing when the sheet is cancelled', async () => {
    const { services, platform } = cameraShell(undefined);
    await Promise.resolve();
    // Without options both picture buttons are offered, and the undefined answer matches neither.
    await services.camera.tap({ target: () => {}, fileType: 'TYPE_NOTE_ATTACHMENT' });
    expect(platform.media.captures).toBe(0);
  });
});
