/**
 * A file's own first bytes against the type its name gives: an image, video, audio or PDF must
 * begin as one (an HTML page named "x.png" is not stored as a picture). Other types are not told
 * by their content and pass.
 */

const ascii = (bytes: Buffer, at: number, text: string) => bytes.length >= at + text.length && bytes.toString('latin1', at, at + text.length) === text;

/** ISO media files (MP4, QuickTime, M4A, 3GP) open with a box: size, then its four-letter type. */
const isoMedia = (b: Buffer) => ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'].some((box) => ascii(b, 4, box));
const matroska = (b: Buffer) => b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3;
const riff = (b: Buffer, kind: string) => ascii(b, 0, 'RIFF') && ascii(b, 8, kind);
/** An MPEG audio frame header (eleven set bits), or an ADTS header for raw AAC. */
const mpegFrame = (b: Buffer) => b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0;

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
};

/** Whether the bytes begin as the type says; types not told by their content always match. */
export function signatureMatches(mime: string, bytes: Buffer): boolean {
  const check = SIGNATURES[mime];
  return check ? check(bytes) : !/^(image|video|audio)\//.test(mime) && mime !== 'application/pdf';
}
