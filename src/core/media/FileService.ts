/*
 * Downloads an attachment into the documents folder and opens it with the system, and tells a
 * file's name, kind and icon from its address. A download goes through permission, the request,
 * the status check and the save in that order, and the saved file is then handed to the opener.
 * Failures on the way are logged and become null or false, so callers test the result instead of
 * catching. The class keeps no state; storage and opening go through `platform.files`, and
 * requests through `SecureMedia`.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AndroidIcon from '@mui/icons-material/Android';
import ArchiveIcon from '@mui/icons-material/Archive';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import AudioFileIcon from '@mui/icons-material/AudioFile';
import CodeIcon from '@mui/icons-material/Code';
import ComputerIcon from '@mui/icons-material/Computer';
import DescriptionIcon from '@mui/icons-material/Description';
import ImageIcon from '@mui/icons-material/Image';
import LanguageIcon from '@mui/icons-material/Language';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import SlideshowIcon from '@mui/icons-material/Slideshow';
import TableChartIcon from '@mui/icons-material/TableChart';
import TableViewIcon from '@mui/icons-material/TableView';
import TextSnippetIcon from '@mui/icons-material/TextSnippet';
import VideoFileIcon from '@mui/icons-material/VideoFile';
import { platform } from '@platform';
import type { SavedFile } from '@platform/files';
import { serverOrigin } from '../config/apiConfig';
import { debugLog } from '../utils/logger';
import { SecureMedia } from './SecureMedia';
import { failureMessage } from '../utils/errorText';

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp'];
/**
 * Wider than the PDF check: a "pdf" address satisfies both `isPdf` and `isDocument`.
 */
const DOCUMENT_EXTENSIONS = ['doc', 'docx', 'pdf', 'txt', 'rtf'];

/**
 * Searched from the top, first match wins. No extension stands in two rows, so their order has no
 * effect; keep it that way when adding one.
 */
const ICONS: Array<[string[], SvgIconComponent]> = [
  [IMAGE_EXTENSIONS, ImageIcon],
  [['pdf'], PictureAsPdfIcon],
  [['doc', 'docx'], DescriptionIcon],
  [['xls', 'xlsx'], TableChartIcon],
  [['ppt', 'pptx'], SlideshowIcon],
  [['txt', 'rtf', 'md'], TextSnippetIcon],
  [['zip', 'rar', '7z', 'tar', 'gz'], ArchiveIcon],
  [['mp4', 'avi', 'mov', 'mkv', 'wmv', 'flv'], VideoFileIcon],
  [['mp3', 'wav', 'aac', 'ogg', 'flac'], AudioFileIcon],
  [['csv'], TableViewIcon],
  [['json', 'xml'], CodeIcon],
  [['html', 'htm'], LanguageIcon],
  [['exe', 'msi'], ComputerIcon],
  [['apk'], AndroidIcon],
  [['ipa'], PhoneIphoneIcon],
];

/**
 * Keeps letters, digits, ".", "_" and "-"; anything else becomes "_". Leading dots become "_" too,
 * so no name can be "..", "." or a hidden file.
 */
export function safeFileName(name: string): string {
  // The first pass leaves dots alone, so the second handles those at the start, one "_" for each.
  // "../../etc/passwd" becomes ".._.._etc_passwd", then "___.._etc_passwd".
  const safe = name.replace(/[^a-zA-Z0-9._-]/g, '_').replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  return safe || 'attachment';
}

/** A full URL stays; "/path" goes to the backend host; any other path is relative to the backend root. */
export function resolveAgainstBackend(urlOrPath: string): string {
  // Any scheme followed by "://" counts as a full URL, in either case.
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(urlOrPath)) return urlOrPath;
  // Trailing slashes go, so that exactly one stands between the host and a path such as
  // "media/a.png".
  const root = serverOrigin().replace(/\/+$/, '');
  return urlOrPath.startsWith('/') ? root + urlOrPath : `${root}/${urlOrPath}`;
}

/**
 * The path without query or fragment, or null when the text is no absolute URL. Each caller picks
 * its own fallback for null: "attachment" for a name, "pdf" for an extension.
 */
function pathOf(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

/** Attachments as files: download into the documents folder, open with the system, name and kind. */
export class FileService {
  /** Downloads into "downloads" of the documents folder; null on any failure (logged). */
  static async downloadFile(url: string, fileName: string): Promise<SavedFile | null> {
    try {
      // Asked first, so that a refusal ends the download before any request. The throw lands in
      // the catch below, which gives one log line and one null for every kind of failure.
      if (!(await FileService.requestStoragePermission())) throw new Error('Storage permission denied');
      const response = await SecureMedia.get(resolveAgainstBackend(url));
      // Only 200 carries a whole file here; other success codes, such as 204 or 206, are failures
      // too.
      if (response.status !== 200) throw new Error(`Failed to download file: ${response.status}`);
      const type = response.headers.get('content-type') ?? 'application/octet-stream';
      // The `await` matters: without it a failed write would reject to the caller instead of
      // reaching the catch.
      return await platform.files.saveToDocuments('downloads', safeFileName(fileName), new Blob([response.body], { type }));
    } catch (e) {
      debugLog(`Error downloading file: ${failureMessage(e)}`);
      return null;
    }
  }

  /** True only when the system reports that it opened the file. */
  static async openFile(file: SavedFile): Promise<boolean> {
    try {
      // The type is worked out from the saved name, not from the server's content type, which
      // `SavedFile` is not asked for here.
      const outcome = await platform.files.open(file, FileService.mimeTypeOf(file.name));
      return outcome.kind === 'done';
    } catch (e) {
      debugLog(`Error opening file: ${String(e)}`);
      return false;
    }
  }

  static async downloadAndOpenFile(url: string, fileName: string): Promise<boolean> {
    return FileService.downloadThenOpen(url, fileName, 'Error downloading and opening file: ');
  }

  /**
   * Same steps and result as `downloadAndOpenFile`; only the text of the log line differs.
   */
  static async downloadAndOpenFileDirectly(url: string, fileName: string): Promise<boolean> {
    return FileService.downloadThenOpen(url, fileName, 'Error downloading and opening file directly: ');
  }

  /**
   * An error while asking counts as a refusal, so callers have just two cases to handle.
   */
  static async requestStoragePermission(): Promise<boolean> {
    try {
      return await platform.files.requestStoragePermission();
    } catch {
      return false;
    }
  }

  static getFileName(url: string): string {
    const path = pathOf(url);
    if (path === null) return 'attachment';
    // A path ending in "/" leaves an empty last part, hence `||` and not `??`.
    return path.split('/').pop() || 'attachment';
  }

  static getFileExtension(url: string): string {
    const path = pathOf(url);
    if (path === null) return 'pdf';
    // With no dot in the path, `pop` returns all of it: "/files/README" gives "/files/readme".
    // That is in none of the extension lists, so the kind checks say false.
    return (path.split('.').pop() ?? '').toLowerCase();
  }

  static isImage(url: string): boolean {
    return IMAGE_EXTENSIONS.includes(FileService.getFileExtension(url));
  }

  static isPdf(url: string): boolean {
    return FileService.getFileExtension(url) === 'pdf';
  }

  static isDocument(url: string): boolean {
    return DOCUMENT_EXTENSIONS.includes(FileService.getFileExtension(url));
  }

  static getFileIcon(url: string): SvgIconComponent {
    const ext = FileService.getFileExtension(url);
    return ICONS.find(([exts]) => exts.includes(ext))?.[1] ?? AttachFileIcon;
  }

  /**
   * Takes a bare file name, so it splits the text itself instead of using `getFileExtension`,
   * which needs a full URL. Types other than images and PDF go out as the general binary type.
   */
  private static mimeTypeOf(name: string): string {
    const ext = (name.split('.').pop() ?? '').toLowerCase();
    // The registered type is "image/jpeg", so "jpg" can't be used as it stands.
    if (IMAGE_EXTENSIONS.includes(ext)) return `image/${ext === 'jpg' ? 'jpeg' : ext}`;
    if (ext === 'pdf') return 'application/pdf';
    return 'application/octet-stream';
  }

  private static async downloadThenOpen(url: string, fileName: string, failureLine: string): Promise<boolean> {
    try {
      const file = await FileService.downloadFile(url, fileName);
      // `downloadFile` has already logged the reason, so nothing is added here.
      if (!file) return false;
      return await FileService.openFile(file);
    } catch (e) {
      debugLog(failureLine + String(e));
      return false;
    }
  }
}
