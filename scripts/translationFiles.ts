/**
 * Where the phrase files live and how they are read, for the check and the helper that adds
 * phrases. App-wide phrases (core, shared, app, and whatever start-up code shows) sit in
 * src/assets/translations/<code>.json; a feature's own phrases in
 * src/features/<feature>/translations/<code>.json. Keys are the English phrases.
 */
import fs from 'node:fs';
import path from 'node:path';

export const LANGS = ['ar', 'en', 'ur', 'hi', 'fr'] as const;
export type Lang = (typeof LANGS)[number];

export const root = path.resolve(import.meta.dirname, '..');
export const APP_SECTION = 'app';

/** The folder of a section's files: "app" or a feature's name. */
export function sectionDir(section: string): string {
  return section === APP_SECTION ? path.join(root, 'src/assets/translations') : path.join(root, 'src/features', section, 'translations');
}

/** "app" and every feature that has a translations folder. */
export function sections(): string[] {
  const featuresDir = path.join(root, 'src/features');
  const features = fs
    .readdirSync(featuresDir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && fs.existsSync(path.join(featuresDir, e.name, 'translations')))
    .map((e) => e.name)
    .sort();
  return [APP_SECTION, ...features];
}

export function sectionFile(section: string, lang: string): string {
  return path.join(sectionDir(section), `${lang}.json`);
}

/** A section's file as an object; throws when it is missing or not a JSON object. */
export function readSection(section: string, lang: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(fs.readFileSync(sectionFile(section, lang), 'utf8'));
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new Error('not a JSON object');
  return Object.fromEntries(Object.entries(decoded));
}

export function relative(file: string): string {
  return path.relative(root, file);
}
