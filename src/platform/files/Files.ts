/** The phone's shared sound folders. */
export type SharedStorageType = 'ringtones' | 'notifications' | 'alarms';

/** The file system: the app's folders, and file create and write. Paths are absolute ("/tmp/a.png"). */
export interface Files {
  /** The app's temporary folder. */
  temporaryDirectory(): Promise<string>;
  /** The app's folders in the shared storage of a kind; empty where there is none. */
  externalStorageDirectories(type: SharedStorageType): Promise<readonly string[]>;
  /** Creates the file (and its folders) or replaces its content. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The content of a file; rejects when there is none. */
  readFile(path: string): Promise<Uint8Array>;
}

/** The "file:///" URI of an absolute path. */
export function fileUri(path: string): string {
  return `file://${path.startsWith('/') ? '' : '/'}${path}`;
}

/** The absolute path a "file:///" URI names, or undefined for any other URI. */
export function pathOfFileUri(uri: string): string | undefined {
  if (!uri.startsWith('file:///')) return undefined;
  return uri.slice('file://'.length);
}

/**
 * A name made safe to use inside a folder: no separators, no ".." or "." names, no control
 * characters, no direction marks or overrides (which would show "a\u202Egpj.exe" as another
 * name), no leading dot (hidden files); an empty result becomes `fallback`.
 */
export function safeFileName(name: string, fallback = 'file'): string {
  const cleaned = name
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  return cleaned === '' || /^\.+$/.test(cleaned) ? fallback : cleaned;
}
