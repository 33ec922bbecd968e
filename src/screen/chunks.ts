// How the build loads the screens' code (see `oneChunkPerScreen` in vite.config.ts; tests and the dev server import
// each screen's modules as the screen table writes them).
//
// Every screen but the entry screen is one chunk, and the imports of all those chunks sit in one more chunk, the
// loader table, fetched on the first need (or by the prefetch once the first screen is up): the table of screens that
// index.html loads up front holds only what the shell shows before a screen's code is there.
//
// A browser may keep a failed import as failed for good: a retry (attempt > 0) that cannot load a chunk where it was
// asks for it at a new address. A style sheet that failed again fails the retry rather than opening the screen
// without its styles.

type Importer = (url: string) => Promise<unknown>;

const importAt: Importer = (url) => import(/* @vite-ignore */ url);

/** `load()`, and on a retry that fails, the same module at a new address (`url`, written by the build). */
export function retried<T>(load: () => Promise<T>, url: string, attempt: number, importer: Importer = importAt): Promise<T> {
  if (!attempt) return load();
  return load().catch((err: unknown) => {
    if (/\bCSS\b/.test(String((err as { message?: unknown } | null)?.message))) throw err;
    return importer(url + '?retry=' + attempt) as Promise<T>;
  });
}

/** One screen's chunk as the loader table holds it. */
export type ScreenChunk = (attempt: number) => Promise<{ logic: unknown; view: unknown }>;

/** An entry of the loader table: the screen chunk's import and the chunk's own address. */
export function screenChunk(load: () => Promise<{ logic: unknown; view: unknown }>, url: string, importer?: Importer): ScreenChunk {
  return (attempt) => retried(load, url, attempt, importer);
}

/**
 * The screen table's side: `screen(i)` gives the `logic` and `view` loaders of the i-th chunk of the loader table.
 * The table is fetched once; a failed fetch is not kept, so the next opening or retry asks for it again.
 */
export function lazyScreens(loadTable: () => Promise<{ default: readonly ScreenChunk[] }>, tableUrl: string, importer?: Importer) {
  let table: Promise<readonly ScreenChunk[]> | undefined;
  const tableFor = (attempt: number) =>
    (table ??= retried(loadTable, tableUrl, attempt, importer).then(
      (m) => m.default,
      (err: unknown) => {
        table = undefined;
        throw err;
      },
    ));
  return (i: number) => {
    const pick = (attempt = 0) => tableFor(attempt).then((t) => t[i](attempt));
    return {
      logic: (attempt?: number) => pick(attempt).then((m) => ({ default: m.logic })),
      view: (attempt?: number) => pick(attempt).then((m) => ({ default: m.view })),
    };
  };
}
