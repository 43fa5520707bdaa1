// The test DOM has no document direction, which Ionic's icons read to mirror arrows: without
// one every icon fails to render and floods the output.
if (typeof document !== 'undefined' && !document.dir)
  Object.defineProperty(document, 'dir', { value: 'ltr', configurable: true });
