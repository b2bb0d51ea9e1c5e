/**
 * Unsent composer text per conversation ("user:conversation"), kept while the app runs so leaving a
 * conversation and coming back finds the draft; cleared on sign-out, never stored on the device.
 * @firstFrame the manifest's sign-out duty clears it.
 */
const drafts = new Map<string, string>();

export const composerDrafts = {
  get: (key: string): string => drafts.get(key) ?? '',
  set(key: string, text: string): void {
    if (text) drafts.set(key, text);
    else drafts.delete(key);
  },
  clear: (): void => drafts.clear(),
};
