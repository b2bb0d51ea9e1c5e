/*
 * Strips the woff fallback from the real Cairo stylesheet in node_modules and counts font faces
 * before and after, so a package that writes its sources differently shows up here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { withoutWoffFallback } from './woff2Only';

describe('fonts as woff2 only', () => {
  it('keeps each face with its woff2 file and drops the woff fallback', () => {
    const css = fs.readFileSync(path.resolve(import.meta.dirname, '../node_modules/@fontsource/cairo/400.css'), 'utf8');
    const out = withoutWoffFallback(css);
    expect(out.match(/@font-face/g)).toHaveLength(css.match(/@font-face/g)!.length);
    expect(out).not.toMatch(/\.woff\)/);
    expect(out.match(/\.woff2\) format\('woff2'\)/g)).toHaveLength(css.match(/@font-face/g)!.length);
  });
});
