// happy-dom lacks document.dir, which Ionic reads; component tests opt into happy-dom per file.
if (typeof document !== 'undefined' && !('dir' in document)) {
  Object.defineProperty(document, 'dir', { get: () => document.documentElement.getAttribute('dir') ?? 'ltr' });
}
