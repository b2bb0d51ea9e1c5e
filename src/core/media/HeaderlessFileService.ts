import { platform } from '@platform';
import { isTrustedBackendUrl } from '../config/apiConfig';
import { FeatureClient, readBytes } from '../http/FeatureClient';
import { failureMessage } from '../utils/errorText';
import { debugLog } from '../utils/logger';

/** How long the ledger copy's download may take before it fails (the spinner never stays for ever). */
export const LEDGER_DOWNLOAD_MS = 60_000;

/** The name a downloaded copy is kept under: letters, digits, ".", "_" and "-" only, never "", "." or "..". */
export function copyFileName(name: string): string {
  const cleaned = name.split(/[?#]/)[0].replace(/[^A-Za-z0-9._-]/g, '_');
  if (cleaned === '' || /^\.+$/.test(cleaned)) return 'document.pdf';
  // No hidden file either.
  return cleaned.replace(/^\.+/, (dots) => '_'.repeat(dots.length));
}

/**
 * The ledgers' PDF downloader (company and personal): fetches an address the backend handed out, with
 * no header at all (the address is short-lived and signed), into a temporary file and opens it.
 * Only the backend's own secure (or loopback) origin is fetched, and the name is cleaned first, so an
 * answer can neither send the app elsewhere nor pick where the file lands.
 */
/** Sends no header at all: no token, no language, no types. */
const http = new FeatureClient({ name: 'ledger copy', device: 'none', contentType: false, language: false, timeoutMs: LEDGER_DOWNLOAD_MS });

export const HeaderlessFileService = {
  async downloadAndOpenFileDirectly(url: string, fileName: string): Promise<boolean> {
    try {
      if (!isTrustedBackendUrl(url)) throw new Error('the address is not the backend\'s');
      const sent = await http.send({ url, headers: { Accept: null }, credentials: 'omit' });
      if (!sent.ok) throw sent.error;
      if (sent.response.status !== 200) {
        debugLog(`❌ فشل التحميل: ${sent.response.status}`);
        return false;
      }
      const read = await readBytes(sent.response);
      if (!read.ok) throw read.error;
      const type = sent.response.headers.get('content-type')?.split(';')[0].trim() || 'application/pdf';
      const file = await platform.files.saveTemporary(copyFileName(fileName), new Blob([read.bytes], { type }));
      debugLog(`✅ تم تحميل الملف بنجاح: ${file.name}`);
      const outcome = await platform.files.open(file, type);
      debugLog(`📄 نتيجة الفتح: ${outcome.kind}`);
      return outcome.kind === 'done';
    } catch (e) {
      debugLog(`⚠️ خطأ أثناء تحميل أو فتح الملف: ${failureMessage(e)}`);
      return false;
    }
  },
};
