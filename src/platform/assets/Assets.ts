/** The app's packaged files (pictures, packaged tracks), read by their asset path. */
export interface Assets {
  /** The bytes of a packaged file; rejects when there is none. */
  read(path: string): Promise<Uint8Array>;
}
