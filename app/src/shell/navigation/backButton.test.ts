/*
 * Checks that going back happens at once without a question, and otherwise only after the popup is
 * answered with Yes.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePopup } from '../http/testing/fakePopup';
import { confirmAndGoBack } from './backButton';
import { createNavigationStatus } from './navigationStatus';

describe('header back button', () => {
  it('goes back at once when the screen asks nothing', async () => {
    const goBack = vi.fn();
    await confirmAndGoBack(createNavigationStatus(), new FakePopup(), goBack);
    expect(goBack).toHaveBeenCalledOnce();
  });

  it.each([
    ['Yes', 1, ''],
    ['Cancel', 0, 'Discard your answers?'],
  ])('asks the screen question first; %s', async (button, wentBack, question) => {
    const status = createNavigationStatus();
    status.confirmBack = 'Discard your answers?';
    const popup = new FakePopup();
    const goBack = vi.fn();
    const done = confirmAndGoBack(status, popup, goBack);
    // Can be checked without waiting, because the popup is opened before the function first
    // yields.
    expect(popup.open[0]?.options).toMatchObject({
      title: 'Are you sure?',
      body: 'Discard your answers?',
      okText: 'Yes',
    });
    popup.open[0]?.tap(button);
    await done;
    // Yes clears the question, while Cancel keeps it so that the next press asks again.
    expect([goBack.mock.calls.length, status.confirmBack]).toEqual([wentBack, question]);
  });
});
