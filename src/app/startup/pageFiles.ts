/** The id of the page's list of the scripts the app starts with (written in at build). */
export const startFilesElementId = 'app-start-files';

/** The id of the page's list of the files the app loads after its start (written in at build). */
export const laterFilesElementId = 'app-later-files';

/**
 * Fetches the scripts the app starts with and their style sheets, all at once, without running
 * them: the entry then runs them one part at a time, and no part waits for its fetch behind the
 * one before.
 */
export function preloadStartFiles(document: Document): void {
  for (const file of fileList(document, startFilesElementId)) {
    if (file.endsWith('.css')) addLink(document, 'preload', file, 'style');
    else addLink(document, 'modulepreload', file);
  }
}

/**
 * Prefetches the files the app loads later (player, About page, ads, rate dialog, workers) at
 * the browser's lowest priority, so they are at hand when first needed.
 */
export function prefetchLaterFiles(document: Document): void {
  for (const file of fileList(document, laterFilesElementId)) addLink(document, 'prefetch', file);
}

/** The files a list of the page names; dev servers write no lists. */
function fileList(document: Document, id: string): string[] {
  const text = document.getElementById(id)?.textContent;
  if (!text) return [];
  let files: unknown;
  try {
    files = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(files) ? files.filter((file): file is string => typeof file === 'string') : [];
}

function addLink(document: Document, rel: string, href: string, as?: string): void {
  const link = document.createElement('link');
  link.rel = rel;
  if (as) link.as = as;
  link.href = href;
  // The same request mode as the module loads that use them, so the browser's copy is taken.
  link.crossOrigin = 'anonymous';
  document.head.append(link);
}
