/** The URL of a packaged asset, such as "downloaded_assets/file_1.png". */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/** A packaged picture as a CSS `url()`. */
export function cssImage(path: string): string {
  return cssUrl(assetUrl(path));
}

/** An address as a CSS `url()`, quoted. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\]/g, '\\$&')}")`;
}
