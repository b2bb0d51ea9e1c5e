/**
 * Every feature has one shape: its manifest and README at the top, and only the known folders
 * beside them (no loose files), so a newcomer finds a page in `pages/` whichever feature it belongs to.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const FEATURES = path.resolve(import.meta.dirname, '../src/features');
const FOLDERS = new Set(['pages', 'widgets', 'providers', 'services', 'models', 'utils', 'translations']);
const FILES = new Set(['feature.ts', 'README.md']);

const features = fs.readdirSync(FEATURES, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);

describe('feature shape', () => {
  it.each(features)('%s holds only the known folders, a manifest and a README', (feature) => {
    const entries = fs.readdirSync(path.join(FEATURES, feature), { withFileTypes: true });
    const strays = entries.filter((entry) => !(entry.isDirectory() ? FOLDERS : FILES).has(entry.name)).map((entry) => entry.name);
    expect(strays).toEqual([]);
    const names = entries.map((entry) => entry.name);
    expect(names).toContain('feature.ts');
    expect(names).toContain('README.md');
  });
});
