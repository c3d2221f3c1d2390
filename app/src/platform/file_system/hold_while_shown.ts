// A browser may keep a page it navigates away from frozen in its back/forward cache, workers and all,
// and with them the storage worker's hold on the files: the next page of the site in the same tab
// could then not open them. So the page lets go of the files when it is hidden and takes them back
// when it is shown again; if another page used them meanwhile, what this one holds in memory may be
// out of date, and it starts afresh.

export interface ReleasableFiles {
  /** Lets go at once; the page may be frozen right after. */
  release(): void;
  /** False when what the page read of the files is out of date. */
  reacquire(): Promise<boolean>;
}

export interface PageEvents {
  addEventListener(type: 'pagehide' | 'pageshow', listener: (event: PageTransitionEvent) => void): void;
}

export function holdFilesWhileShown(
  files: ReleasableFiles,
  page: PageEvents,
  startAfresh: (why: string) => void,
): void {
  page.addEventListener('pagehide', () => files.release());
  page.addEventListener('pageshow', (event) => {
    // The first showing of a page follows its load, when nothing was let go of.
    if (!event.persisted) return;
    files.reacquire().then(
      (current) => {
        if (!current) startAfresh('another page used the files while this one was hidden');
      },
      (error: unknown) => startAfresh(error instanceof Error ? error.message : String(error)),
    );
  });
}
