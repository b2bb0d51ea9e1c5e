import { facilities } from './facilities';
import type { FacilitiesOf } from './facility';

/** Every device facility the app uses, reached only through this registry (built from `facilities`). */
export type Platform = FacilitiesOf<typeof facilities>;

function build(pick: 'real' | 'fake'): Platform {
  const entries = facilities.map((facility) => [facility.name, facility[pick]()] as const);
  const names = new Set(entries.map(([name]) => name));
  if (names.size !== entries.length) throw new Error('Two platform facilities share a name');
  return Object.fromEntries(entries) as Platform;
}

/** The live registry. Fields are replaced, never the object, so modules may hold on to it. */
export const platform: Platform = build('real');

export function fakePlatform(): Platform {
  return build('fake');
}

/** Replaces every facility by a fake (and any given override); returns the installed set. */
export function installPlatformForTests(overrides: Partial<Platform> = {}): Platform {
  Object.assign(platform, fakePlatform(), overrides);
  return platform;
}
