/*
 * Checks that mediaAddress keeps web addresses, puts relative ones on the backend's origin and
 * answers null for blank, foreign-scheme or unparsable input.
 */
import { describe, expect, it } from 'vitest';
import { serverOrigin } from '@platform/backendOrigin';
import { mediaAddress } from './mediaAddress';

describe('mediaAddress', () => {
  it.each([
    ['https://cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
    ['/storage/wall/v.mp4', `${serverOrigin()}/storage/wall/v.mp4`],
    ['', null],
    ['   ', null],
    ['javascript:alert(1)', null],
    ['data:video/mp4;base64,AAAA', null],
    ['http://[::1', null],
  ])('reads %j as %j, read again the same', (url, expected) => {
    // Reading twice shows that one call leaves nothing behind for the next.
    expect([mediaAddress(url), mediaAddress(url)]).toEqual([expected, expected]);
  });
});
