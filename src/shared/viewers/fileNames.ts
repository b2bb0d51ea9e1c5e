import { FileService } from '@core/media/FileService';

const NOT_KEPT = /[^\w\u0600-\u06FF .-]/g;
const EXTENSION = /^[a-z0-9]{1,10}$/;

/**
 * A file name from a title: ASCII letters, digits and "_", Arabic letters, blanks, "." and "-"
 * are kept, anything else becomes "_" (so "/" and ":" too). Leading dots become "_" and an empty
 * result becomes "attachment", so a title can never name "..", a hidden file or another folder.
 */
export function fileNameFromTitle(title: string): string {
  const name = title.replace(NOT_KEPT, '_').replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  return name.trim() ? name : 'attachment';
}

/** Appends "." and the extension unless the name already ends with it (in any letter case). */
export function withExtension(name: string, extension: string): string {
  const ext = extension.toLowerCase();
  // An address without an extension gives its whole path here; that is no extension to append.
  if (!EXTENSION.test(ext)) return name;
  return name.toLowerCase().endsWith(`.${ext}`) ? name : `${name}.${ext}`;
}

/** Name of a shared or downloaded copy: the title's name with the address's extension. */
export function copyNameFor(title: string, url: string): string {
  return withExtension(fileNameFromTitle(title), FileService.getFileExtension(url));
}

/** Name of a saved PDF: the title's name ending in ".pdf". */
export function pdfCopyName(title: string): string {
  return withExtension(fileNameFromTitle(title), 'pdf');
}
