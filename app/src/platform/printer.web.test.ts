/*
 * Runs the web printer against a fake print() and looks at the page at three moments: while
 * printing, while the dialog is open and after it has closed. The fake is set on the shared
 * window, so each test starts by installing it and the clean-up removes it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPrinter } from './printer.web';

type Printable = { print?: () => void; onafterprint?: unknown };
const printable = window as unknown as Printable;

/** A browser's print(), which the test DOM lacks; `reportsEnd` as browsers with "afterprint". */
function browserPrint(print: () => void, reportsEnd: boolean) {
  printable.print = vi.fn(print);
  // The printer compares onafterprint with undefined, so null is enough to make it wait for the
  // event.
  if (reportsEnd) printable.onafterprint = null;
}

afterEach(() => {
  delete printable.print;
  delete printable.onafterprint;
  document.body.innerHTML = '';
  document.title = '';
});

function region(): HTMLElement {
  const element = document.createElement('table');
  element.textContent = 'Adams, Ava';
  document.body.append(element);
  return element;
}

describe('printing in a browser', () => {
  it('prints a copy of the region alone, under the job name, until the dialog closes', async () => {
    document.title = 'Ruvo';
    const original = region();
    let seen: { title: string; job: string | null | undefined } | undefined;
    browserPrint(() => {
      const job = document.querySelector('body > .ruvo-print-job');
      seen = { title: document.title, job: job?.textContent };
    }, true);
    const printing = createWebPrinter().print(original, 'People');
    // Nothing is awaited before this: print() runs synchronously up to the browser's own print
    // call, so the fake has already filled this in.
    expect(seen).toEqual({ title: 'People', job: 'Adams, Ava' });
    // The page stays arranged for paper until the browser reports the dialog closed.
    expect(document.querySelector('.ruvo-print-job')).not.toBeNull();
    window.dispatchEvent(new Event('afterprint'));
    await printing;
    expect(document.querySelector('.ruvo-print-job')).toBeNull();
    expect(document.title).toBe('Ruvo');
    expect(original.isConnected && original.textContent).toBe('Adams, Ava');
  });

  it('is done when print() returns in a browser that reports no end', async () => {
    browserPrint(() => {}, false);
    // No event is dispatched here; if the printer waited for one, this await would hang until the
    // test timed out.
    await createWebPrinter().print(region(), 'People');
    expect(document.querySelector('.ruvo-print-job')).toBeNull();
  });

  it('puts the page back when printing fails', async () => {
    // The throw happens inside the promise that waits for the dialog, so it becomes a rejection
    // and the finally block still restores the page.
    browserPrint(() => {
      throw new Error('blocked');
    }, true);
    await expect(createWebPrinter().print(region(), 'People')).rejects.toThrow('blocked');
    expect(document.querySelector('.ruvo-print-job')).toBeNull();
    expect(document.head.querySelectorAll('style')).toHaveLength(0);
  });
});
