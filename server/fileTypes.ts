/**
 * Every uploaded file is checked here by its own first bytes, never by its declared type or name:
 * an image, video, audio, PDF or Office file must begin as one (an HTML page named "x.png" is not
 * stored as a picture). Other types (plain text, CSV) are not told by their content.
 */

const ascii = (bytes: Buffer, at: number, text: string) => bytes.length >= at + text.length && bytes.toString('latin1', at, at + text.length) === text;

/** ISO media files (MP4, QuickTime, M4A, 3GP) open with a box: size, then its four-letter type. */
const isoMedia = (b: Buffer) => ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'].some((box) => ascii(b, 4, box));
const matroska = (b: Buffer) => b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3;
const riff = (b: Buffer, kind: string) => ascii(b, 0, 'RIFF') && ascii(b, 8, kind);
/** An MPEG audio frame header (eleven set bits), or an ADTS header for raw AAC. */
const mpegFrame = (b: Buffer) => b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0;
/** Old Office files are OLE compound files; the new ones are ZIP archives. */
const ole = (b: Buffer) => ascii(b, 0, '\xd0\xcf\x11\xe0\xa1\xb1\x1a\xe1');
const zip = (b: Buffer) => ascii(b, 0, 'PK\x03\x04');

const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  'image/jpeg': (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) => ascii(b, 0, '\x89PNG\r\n\x1a\n'),
  'image/gif': (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'),
  'image/webp': (b) => riff(b, 'WEBP'),
  'video/mp4': isoMedia,
  'video/quicktime': isoMedia,
  'video/webm': matroska,
  'audio/mpeg': (b) => ascii(b, 0, 'ID3') || mpegFrame(b),
  'audio/mp4': (b) => isoMedia(b) || mpegFrame(b),
  'audio/wav': (b) => riff(b, 'WAVE'),
  'audio/ogg': (b) => ascii(b, 0, 'OggS'),
  'application/pdf': (b) => ascii(b, 0, '%PDF-'),
  'application/msword': ole,
  'application/vnd.ms-excel': ole,
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': zip,
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': zip,
};

const TOLD = /^(image|video|audio)\/|^application\/(pdf|msword|vnd\.ms-|vnd\.openxmlformats)/;

/** Whether the bytes begin as the type says; types not told by their content always match. */
export function signatureMatches(mime: string, bytes: Buffer): boolean {
  const check = Object.hasOwn(SIGNATURES, mime) ? SIGNATURES[mime] : undefined;
  return check ? check(bytes) : !TOLD.test(mime);
}

/** The first of the accepted types the bytes begin as (each a type told by its content), or null. */
export function typeByContent<T extends string>(bytes: Buffer, accepted: readonly T[]): T | null {
  return accepted.find((mime) => Object.hasOwn(SIGNATURES, mime) && SIGNATURES[mime](bytes)) ?? null;
}

/** The picture kinds photo routes take, with the extension each is stored under. */
export const PHOTO_TYPES = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' } as const;
export type PhotoType = keyof typeof PHOTO_TYPES;

/** A photo's type and extension by its first bytes: JPEG, PNG or WebP, else null. */
export function photoTypeOf(bytes: Buffer): { mime: PhotoType; ext: string } | null {
  const mime = typeByContent(bytes, Object.keys(PHOTO_TYPES) as PhotoType[]);
  return mime ? { mime, ext: PHOTO_TYPES[mime] } : null;
}
