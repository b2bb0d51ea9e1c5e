/**
 * Writes a recording's length into a WebM file that has none. A browser's MediaRecorder writes its
 * WebM as a live stream, without a Duration; a player then reads the length only by seeking to the
 * end, and gets the last frame's start (a 2-second note reads 1.98 s, "00:01").
 */

const EBML = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const CLUSTER = 0x1f43b675;
/** Elements that point at byte offsets further on: a Duration put in before them would move them. */
const INDEXES = new Set([0x114d9b74, 0x1c53bb6b]);

interface Element {
  id: number;
  /** Where its data starts and ends; `end` is null for a live stream's "unknown" size. */
  start: number;
  end: number | null;
}

function readVint(bytes: Uint8Array, at: number, keepMarker: boolean): { value: number; length: number } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    const b = bytes[at + i] as number;
    value = value * 256 + b;
    allOnes &&= b === 0xff;
  }
  return { value: !keepMarker && allOnes ? -1 : value, length };
}

function readElement(bytes: Uint8Array, at: number): Element | null {
  const id = readVint(bytes, at, true);
  if (!id) return null;
  const size = readVint(bytes, at + id.length, false);
  if (!size) return null;
  const start = at + id.length + size.length;
  const end = size.value < 0 ? null : start + size.value;
  if (end !== null && end > bytes.length) return null;
  return { id: id.value, start, end };
}

function readUint(bytes: Uint8Array, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) value = value * 256 + (bytes[i] as number);
  return value;
}

/** An 8-byte size field, so the new Info's size never needs a longer one. */
function sizeField(size: number): Uint8Array {
  const out = new Uint8Array(8);
  out[0] = 0x01;
  let rest = size;
  for (let i = 7; i > 0; i--) {
    out[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return out;
}

/**
 * The file with `seconds` as its Duration, when it is a WebM without one; otherwise (another format,
 * a length already there, an index the insertion would shift, a file it cannot read) null.
 */
export function withWebmDuration(bytes: Uint8Array, seconds: number): Uint8Array<ArrayBuffer> | null {
  if (!(seconds > 0) || !Number.isFinite(seconds)) return null;
  const header = readElement(bytes, 0);
  if (!header || header.id !== EBML || header.end === null) return null;
  const segment = readElement(bytes, header.end);
  if (!segment || segment.id !== SEGMENT) return null;
  let at = segment.start;
  while (at < (segment.end ?? bytes.length)) {
    const el = readElement(bytes, at);
    if (!el || el.id === CLUSTER || INDEXES.has(el.id) || el.end === null) return null;
    if (el.id === INFO) return withDurationInInfo(bytes, at, el.start, el.end, seconds);
    at = el.end;
  }
  return null;
}

function withDurationInInfo(bytes: Uint8Array, infoAt: number, infoStart: number, infoEnd: number, seconds: number): Uint8Array<ArrayBuffer> | null {
  let scale = 1_000_000;
  for (let at = infoStart; at < infoEnd; ) {
    const el = readElement(bytes, at);
    if (!el || el.end === null || el.end > infoEnd) return null;
    if (el.id === DURATION) return null;
    if (el.id === TIMECODE_SCALE) scale = readUint(bytes, el.start, el.end);
    at = el.end;
  }
  if (!(scale > 0)) return null;
  const duration = new Uint8Array(11);
  duration.set([0x44, 0x89, 0x88]);
  new DataView(duration.buffer).setFloat64(3, (seconds * 1e9) / scale);
  const children = bytes.subarray(infoStart, infoEnd);
  // The Info's id is four bytes; its size field is written anew.
  const sizeAt = infoAt + 4;
  const out = new Uint8Array(sizeAt + 8 + children.length + duration.length + (bytes.length - infoEnd));
  let w = 0;
  const put = (part: Uint8Array) => {
    out.set(part, w);
    w += part.length;
  };
  put(bytes.subarray(0, sizeAt));
  put(sizeField(children.length + duration.length));
  put(children);
  put(duration);
  put(bytes.subarray(infoEnd));
  return out;
}
