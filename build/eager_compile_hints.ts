// V8 compiles a function the first time it is called unless told otherwise, and it does so on the main thread:
// the first mount of the root view, of Ionic's elements and of the timetable paid tens of milliseconds of
// compilation in the middle of their own tasks. The compile-hints comment asks V8 to compile every function of
// the file eagerly, while the script is still being streamed in on a background thread. Only the chunks of
// start-up carry it (the entry's static imports, and the lazy imports made on the way to the first week):
// compiling every chunk eagerly, dialogs and pages included, measured worse at start than compiling none. It adds
// 30 bytes to each of those chunks and nothing else to their size: what it buys is main-thread time.
import type { Plugin } from 'vite';

/** Modules whose lazy imports are part of start-up, up to the first week on screen. */
const START_UP_LAZY_IMPORTERS = [
  /[\\/]src[\\/]main\.ts$/,
  /[\\/]src[\\/]platform[\\/]select\.ts$/,
  // ion-app loads its keyboard, back button and tap helpers lazily once it is built.
  /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/,
];

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function eagerCompileHints(): Plugin {
  return {
    name: 'vemko-eager-compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last of all: minification would drop the comment, and Vite puts its preload list at the top of a chunk.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const chunkOf = new Map(chunks.flatMap((chunk) => chunk.moduleIds.map((id) => [id, chunk] as const)));
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // The chunks that start-up loads: the entry, the targets of the start-up lazy imports, and what each of
        // them imports statically. (Chunks are walked rather than modules: a module's own import list still
        // holds imports that tree-shaking removes.)
        const pending = chunks.filter((chunk) => chunk.isEntry);
        for (const id of chunks.flatMap((chunk) => chunk.moduleIds)) {
          if (!START_UP_LAZY_IMPORTERS.some((pattern) => pattern.test(id))) continue;
          for (const target of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
            const chunk = chunkOf.get(target);
            if (chunk) pending.push(chunk);
          }
        }
        const startUp = new Set<string>();
        while (pending.length > 0) {
          const chunk = pending.pop()!;
          if (startUp.has(chunk.fileName)) continue;
          startUp.add(chunk.fileName);
          for (const name of chunk.imports) {
            const imported = byName.get(name);
            if (imported) pending.push(imported);
          }
        }
        for (const chunk of chunks) {
          if (startUp.has(chunk.fileName) && !chunk.code.startsWith(COMPILE_HINT))
            chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
