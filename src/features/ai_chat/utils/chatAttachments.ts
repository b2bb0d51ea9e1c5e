/** What the chat takes as an attachment. */

export const ATTACHMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'pdf', 'xlsx', 'xls', 'csv'] as const;
/** The stand-in takes files up to this size; larger ones are refused here already. */
export const ATTACHMENT_MAX_BYTES = 10 * 1024 * 1024;

/** The part after the last "." (the whole name without one), lower-cased, is a picture's. */
export function isImageFile(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return ['jpg', 'jpeg', 'png', 'webp'].includes((dot < 0 ? name : name.slice(dot + 1)).toLowerCase());
}
