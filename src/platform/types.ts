/** A file the user picked or captured. A browser gives no path, so the bytes travel as a Blob. */
export interface PickedFile {
  name: string;
  mimeType: string;
  size: number;
  blob: Blob;
  /** Native path on Android; absent in the browser. */
  path?: string;
}
