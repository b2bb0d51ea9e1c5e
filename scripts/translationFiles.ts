/**
 * Where the phrase files live and how they are read, for the check and the helper that adds
 * phrases. Keys are the English phrases.
 * - "app": the app's own (core, shared, app) in src/assets/translations/<code>.json;
 * - "common": phrases every part uses (Loading, Retry, Cancel…) in src/assets/translations/common/;
 * - "<feature>": a feature's own, loaded with its pages, in src/features/<feature>/translations/;
 * - "<feature>/startup": a feature's phrases that start-up code shows (its manifest's page titles,
 *   push texts), in the main bundle with the app's, in src/features/<feature>/translations/startup/.
 */
import fs from 'node:fs';
import path from 'node:path';

export const LANGS = ['ar', 'en', 'ur', 'hi', 'fr'] as const;
export type Lang = (typeof LANGS)[number];

export const root = path.resolve(import.meta.dirname, '..');
export const APP_SECTION = 'app';
export const COMMON_SECTION = 'common';
export const STARTUP = '/startup';

/** The feature a section belongs to ("chat" for "chat" and "chat/startup"), or null for app and common. */
export function featureOfSection(section: string): string | null {
  if (section === APP_SECTION || section === COMMON_SECTION) return null;
  return section.endsWith(STARTUP) ? section.slice(0, -STARTUP.length) : section;
}

/** The folder of a section's files. */
export function sectionDir(section: string): string {
  if (section === APP_SECTION) return path.join(root, 'src/assets/translations');
  if (section === COMMON_SECTION) return path.join(root, 'src/assets/translations/common');
  if (section.endsWith(STARTUP)) return path.join(root, 'src/features', featureOfSection(section)!, 'translations/startup');
  return path.join(root, 'src/features', section, 'translations');
}

/** "app", "common", every feature with a translations folder, and "<feature>/startup" where it has one. */
export function sections(): string[] {
  const featuresDir = path.join(root, 'src/features');
  const out: string[] = [APP_SECTION, COMMON_SECTION];
  const features = fs
    .readdirSync(featuresDir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name)
    .sort();
  for (const f of features) {
    const dir = path.join(featuresDir, f, 'translations');
    if (fs.existsSync(path.join(dir, 'ar.json'))) out.push(f);
    if (fs.existsSync(path.join(dir, 'startup'))) out.push(`${f}${STARTUP}`);
  }
  return out;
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
