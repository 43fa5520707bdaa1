import type { PrinterService } from './printer';

const PRINT_CLASS = 'ruvo-print-job';

// Only the job is on paper: the app's own layers (fixed, clipped, full-height) would otherwise
// print as one cut-off screen.
const PRINT_STYLES = `
.${PRINT_CLASS} { display: none; }
@media print {
  html, body { height: auto !important; overflow: visible !important; position: static !important; }
  body > *:not(.${PRINT_CLASS}) { display: none !important; }
  body > .${PRINT_CLASS} { display: block; }
}`;

function installStyles(doc: Document): HTMLStyleElement {
  const style = doc.createElement('style');
  style.textContent = PRINT_STYLES;
  doc.head.append(style);
  return style;
}

/** Resolves once the browser's print dialog has closed. */
function printDialogClosed(win: Window): Promise<void> {
  return new Promise((resolve) => {
    // Browsers that block in print() have closed the dialog when it returns; others report
    // the end with "afterprint".
    if (win.onafterprint === undefined) {
      win.print();
      resolve();
      return;
    }
    win.addEventListener('afterprint', () => resolve(), { once: true });
    win.print();
  });
}

export function createWebPrinter(win: Window = window): PrinterService {
  return {
    isAvailable: async () => typeof win.print === 'function',
    async print(region, jobName) {
      const doc = win.document;
      // A copy keeps the screen's own tree untouched while the page is rearranged for paper.
      const job = doc.createElement('div');
      job.className = PRINT_CLASS;
      job.append(region.cloneNode(true));
      const style = installStyles(doc);
      doc.body.append(job);
      // Browsers name the job (and the suggested file) after the document's title.
      const title = doc.title;
      doc.title = jobName;
      try {
        await printDialogClosed(win);
      } finally {
        doc.title = title;
        job.remove();
        style.remove();
      }
    },
  };
}
