/*
 * Checks that a WebM recording without a length gains one, byte for byte, and that other input
 * yields null. Small builders assemble each file from nested elements, so a case varies just the
 * Info's children or what precedes the Info. The expected bytes are put together separately from
 * the code under test.
 */
import { describe, expect, it } from 'vitest';
import { withWebmDuration } from './webmDuration';

// Elements built by hand: an id's bytes, a one-byte size (or a live stream's unknown size) and data.
const bytes = (...parts: Array<number[] | Uint8Array>) => Uint8Array.from(parts.flatMap((p) => [...p]));
/**
 * The one-byte size holds at most 126: a body of 127 bytes would give 0xff, which reads as an
 * unknown size.
 */
const el = (id: number[], ...data: Array<number[] | Uint8Array>) => {
  const body = bytes(...data);
  return bytes(id, [0x80 | body.length], body);
};
/**
 * Eight bytes whose value bits are all ones; the reader turns this into a null end.
 */
const UNKNOWN = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
/**
 * DataView writes big-endian by default, the byte order the format uses.
 */
const float = (value: number) => {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setFloat64(0, value);
  return out;
};

const HEADER = el([0x1a, 0x45, 0xdf, 0xa3], el([0x42, 0x82], [...'webm'].map((c) => c.charCodeAt(0))));
const SEGMENT = [0x18, 0x53, 0x80, 0x67];
const INFO = [0x15, 0x49, 0xa9, 0x66];
const scale = (ns: number) => el([0x2a, 0xd7, 0xb1], [(ns >> 16) & 0xff, (ns >> 8) & 0xff, ns & 0xff]);
const APP = el([0x4d, 0x80], [0x41, 0x70, 0x70]);
const TRACKS = el([0x16, 0x54, 0xae, 0x6b], el([0xae], el([0xd7], [1])));
// A live cluster: unknown size, a timecode and one block.
const CLUSTER = bytes([0x1f, 0x43, 0xb6, 0x75], UNKNOWN, el([0xe7], [0]), el([0xa3], [0x81, 0, 0, 0x80, 0xfc]));
/**
 * `before` lands between the Segment's start and the Info, where the scan meets it first.
 */
const recorded = (info: Uint8Array, before: Uint8Array = new Uint8Array()) => bytes(HEADER, SEGMENT, UNKNOWN, before, info, TRACKS, CLUSTER);

/** The same file with an Info of the given children, its size in an 8-byte field. */
const expected = (children: Uint8Array) => bytes(HEADER, SEGMENT, UNKNOWN, INFO, [0x01, 0, 0, 0, 0, 0, 0, children.length], children, TRACKS, CLUSTER);

describe('withWebmDuration', () => {
  it.each([
    ['milliseconds (the default scale)', bytes(scale(1_000_000), APP), 2.25, 2250],
    ['no scale written', APP, 2.25, 2250],
    ['a microsecond scale', bytes(scale(1000), APP), 2.25, 2_250_000],
  ])('writes the length into a recorder’s WebM: %s', (_, children, seconds, units) => {
    // 2.25 s is 2.25e9 ns; divided by a scale of 1,000,000 that gives 2250 units, by 1000 it gives
    // 2,250,000.
    const out = withWebmDuration(recorded(el(INFO, children)), seconds);
    expect(out).toEqual(expected(bytes(children, [0x44, 0x89, 0x88], float(units))));
  });

  // The cut file keeps the Segment's 12 bytes of id and size, then 5 of the Info's: its size
  // promises 6 bytes of data, but none follow.
  it.each([
    ['a file that has its length', recorded(el(INFO, scale(1_000_000), el([0x44, 0x89], float(1980))))],
    ['an index before the Info, whose offsets the insertion would shift', recorded(el(INFO, APP), el([0x11, 0x4d, 0x9b, 0x74], [0xec, 0x80]))],
    ['clusters before any Info', bytes(HEADER, SEGMENT, UNKNOWN, CLUSTER)],
    ['an MPEG-4 file', bytes([0, 0, 0, 0x18], [...'ftypisom'].map((c) => c.charCodeAt(0)), new Uint8Array(12))],
    ['a file cut inside its Info', recorded(el(INFO, APP)).subarray(0, HEADER.length + 12 + 5)],
    ['nothing', new Uint8Array()],
  ])('leaves alone %s', (_, file) => {
    expect(withWebmDuration(file, 2)).toBeNull();
  });

  // Infinity passes the `> 0` test, so the separate finite check has to stop it.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('writes no length of %s seconds', (seconds) => {
    expect(withWebmDuration(recorded(el(INFO, APP)), seconds)).toBeNull();
  });
});
