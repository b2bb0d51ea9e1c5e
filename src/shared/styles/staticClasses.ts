import { __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import { serializeStyles, type CSSObject } from '@emotion/serialize';
import { insertStyles } from '@emotion/utils';
import { useTheme, type Theme } from '@mui/material/styles';

/**
 * Class names made once per style cache and theme from rules written once, for the parts of a
 * card drawn many times in a long list: an `sx` is serialised and hashed again on every mount.
 * The rules go through the same cache as every other style (its right-to-left pass included).
 */
export function staticClasses<K extends string>(rules: (theme: Theme) => Record<K, CSSObject>): () => Record<K, string> {
  const made = new WeakMap<object, WeakMap<Theme, Record<K, string>>>();
  return function useStaticClasses(): Record<K, string> {
    const cache = useEmotionCache();
    const theme = useTheme();
    // The browser's style context always holds a cache (there is none only on a server).
    if (!cache) throw new Error('no style cache');
    let byTheme = made.get(cache);
    if (!byTheme) made.set(cache, (byTheme = new WeakMap()));
    let classes = byTheme.get(theme);
    if (!classes) {
      const out = {} as Record<K, string>;
      for (const [key, rule] of Object.entries(rules(theme)) as [K, CSSObject][]) {
        const serialized = serializeStyles([rule], cache.registered);
        insertStyles(cache, serialized, false);
        out[key] = `${cache.key}-${serialized.name}`;
      }
      byTheme.set(theme, (classes = out));
    }
    return classes;
  };
}
