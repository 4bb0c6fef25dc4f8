/** The id of the page's list of the files the app loads after its start (written in at build). */
export const laterFilesElementId = 'app-later-files';

/**
 * Prefetches the files the app loads later (player, About page, ads, rate dialog, workers) at
 * the browser's lowest priority, so they are at hand when first needed. Dev servers write no list.
 */
export function prefetchLaterFiles(document: Document): void {
  const element = document.getElementById(laterFilesElementId);
  if (!element?.textContent) return;
  let files: unknown;
  try {
    files = JSON.parse(element.textContent);
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  for (const file of files) {
    if (typeof file !== 'string') continue;
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.href = file;
    link.crossOrigin = 'anonymous';
    document.head.append(link);
  }
}
