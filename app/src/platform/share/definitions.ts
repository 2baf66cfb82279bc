/** What a share ended in, as far as this app can know. */
export type ShareOutcome =
  /** The platform's share sheet was opened (whether the user finished is not reported). */
  | 'sheet'
  /** No share sheet here: the text went to the clipboard. */
  | 'copied'
  /** No share sheet here: the file was handed to the browser's downloads. */
  | 'downloaded';

export interface ShareAdapter {
  /**
   * Opens the share sheet for a text. Phones: the system sheet with `title` as its title.
   * Browser: `navigator.share` where it exists, else the text is copied to the clipboard.
   * A sheet the user cancels still resolves 'sheet'; a clipboard that refuses rejects.
   */
  shareText(options: { title: string; text: string; mimeType: string }): Promise<{ outcome: ShareOutcome }>;

  /**
   * Creates (or truncates) `name` in the app's temporary directory and writes `data` to it, so a
   * fixed name keeps only the last file. Resolves with the file's URI for `shareFile`.
   */
  writeCacheFile(options: { name: string; data: Uint8Array }): Promise<{ uri: string }>;

  /**
   * Opens the share sheet for a file written by `writeCacheFile`. Browser: `navigator.share`
   * with the file where the browser can share files, else the file is downloaded.
   */
  shareFile(options: {
    uri: string;
    title: string;
    text: string;
    mimeType: string;
  }): Promise<{ outcome: ShareOutcome }>;

  /** Reads one of the app's bundled assets ("assets/images/day/1.jpg") as bytes. */
  readAsset(options: { path: string }): Promise<{ data: Uint8Array }>;
}
