import { serverOrigin } from '@core/config/apiConfig';
import { FileService } from '@core/media/FileService';
import type { Attachment } from '../models/AcceptanceOrder';

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp'];

/** The address to fetch: the raw url when present (even empty), else the file path; '' for none. */
export function resolveUrl(attachment: Attachment): string {
  const text = (attachment.url ?? attachment.filePath).trim();
  if (!text) return '';
  if (text.startsWith('http')) return text;
  const origin = serverOrigin().replace(/\/+$/, '');
  return text.startsWith('/') ? origin + text : `${origin}/${text}`;
}

/** A short file type ("pdf", ".PDF") wins; a MIME type or none defers to the address. */
export function fileExtension(attachment: Attachment): string {
  const type = attachment.fileType.trim().toLowerCase();
  if (type.length >= 1 && type.length <= 5 && !type.includes('/')) return type.replace(/\./g, '');
  const address = resolveUrl(attachment);
  return address ? FileService.getFileExtension(address) : '';
}

export function isPdf(attachment: Attachment): boolean {
  return fileExtension(attachment) === 'pdf';
}

export function isImage(attachment: Attachment): boolean {
  return IMAGE_EXTENSIONS.includes(fileExtension(attachment));
}
