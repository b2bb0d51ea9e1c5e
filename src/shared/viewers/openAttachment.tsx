import { platform } from '@platform';
import { FileService, resolveAgainstBackend } from '@core/media/FileService';
import { SecureMedia } from '@core/media/SecureMedia';
import { navigatorKey, type AppNavigator } from '@core/navigation/AppNavigator';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { AttachmentImageViewerScreen } from './AttachmentImageViewerScreen';
import { fileNameFromTitle, withExtension } from './fileNames';
import { PdfViewerScreen } from './PdfViewerScreen';

export type AttachmentKind = 'pdf' | 'image' | 'other';

/** How an opening ended: a viewer page, the system's opener, no app for it, or a failed download. */
export type AttachmentOutcome = 'viewer' | 'opened' | 'notOpened' | 'failed';

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp'];

const TYPE_EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'application/zip': 'zip',
};

/** The path of an address, absolute ("https://…/a.pdf") or root-relative ("/storage/a.pdf"), without query or fragment. */
function pathOf(url: string): string {
  try {
    return new URL(url, 'http://relative.invalid').pathname;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

/** The address's last segment, decoded ("تقرير 1.pdf"); "" when the address ends in "/". */
export function attachmentNameOf(url: string): string {
  const segment = pathOf(url).split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The last segment's extension in lower case, or "" when it has none. */
export function attachmentExtensionOf(url: string): string {
  const name = attachmentNameOf(url);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The kind by the answer's content type when known, else by the address's extension. */
export function attachmentKindOf(url: string, contentType?: string | null): AttachmentKind {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/pdf') return 'pdf';
  if (type.startsWith('image/')) return 'image';
  if (type && type !== 'application/octet-stream') return 'other';
  const ext = attachmentExtensionOf(url);
  if (ext === 'pdf') return 'pdf';
  if (IMAGE_EXTENSIONS.includes(ext)) return 'image';
  return 'other';
}

export interface OpenAttachmentOptions {
  /** Skip the viewers: save into "downloads" and hand the file to the system. */
  download?: boolean;
  /** The caller knows it is a PDF or a picture (a chat's image bubble): the viewer opens at once. */
  kind?: Exclude<AttachmentKind, 'other'>;
  /** The viewer page's name on the navigator. */
  routeName?: string;
  /** The image viewer's largest zoom and its text for a picture that cannot be loaded. */
  image?: { maxScale?: number; failureText?: string };
  /** Told why a download or an opening failed (the outcome is 'failed' too). */
  onFailed?: (reason: string) => void;
  navigator?: AppNavigator;
}

/**
 * Opens a stored file: PDFs and pictures in the app's viewers, anything else (or everything, with
 * `download`) fetched with the user's authorisation, saved into "downloads" and opened by the system.
 * The address may be absolute or relative to the backend ("/storage/…"). The title is `name` when
 * given, else the address's last segment; the kind comes from the answer's type when the address
 * has no telling extension. Never throws.
 */
export async function openAttachment(url: string, name?: string, options: OpenAttachmentOptions = {}): Promise<AttachmentOutcome> {
  if (!url.trim()) return 'failed';
  const navigator = options.navigator ?? navigatorKey;
  const address = resolveAgainstBackend(url.trim());
  const title = name?.trim() || attachmentNameOf(address) || 'attachment';
  const show = (kind: AttachmentKind): AttachmentOutcome => {
    const image = options.image ?? {};
    const page = kind === 'pdf' ? <PdfViewerScreen url={address} title={title} /> : <AttachmentImageViewerScreen url={address} title={title} maxScale={image.maxScale} failureText={image.failureText} />;
    void navigator.push(page, options.routeName ? { name: options.routeName } : undefined);
    return 'viewer';
  };
  const byAddress = options.kind ?? attachmentKindOf(address);
  if (!options.download && byAddress !== 'other') return show(byAddress);
  try {
    const response = await SecureMedia.get(address);
    if (response.status !== 200) throw new Error(`Failed to download file: ${response.status}`);
    const type = (response.headers.get('content-type') ?? 'application/octet-stream').split(';')[0].trim();
    const kind = attachmentKindOf(address, type);
    if (!options.download && kind !== 'other') return show(kind);
    if (!(await FileService.requestStoragePermission())) throw new Error('Storage permission denied');
    const extension = attachmentExtensionOf(address) || TYPE_EXTENSIONS[type.toLowerCase()] || '';
    const fileName = withExtension(fileNameFromTitle(title), extension);
    const file = await platform.files.saveToDocuments('downloads', fileName, new Blob([response.body], { type }));
    const outcome = await platform.files.open(file, type);
    return outcome.kind === 'done' ? 'opened' : 'notOpened';
  } catch (e) {
    debugLog(`Error opening attachment: ${failureMessage(e)}`);
    options.onFailed?.(failureMessage(e));
    return 'failed';
  }
}
