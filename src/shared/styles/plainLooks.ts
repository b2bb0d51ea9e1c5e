import type { CSSObject } from '@emotion/serialize';
import { alpha, type Theme } from '@mui/material/styles';
import type { AppThemeExtras } from '@core/theme/AppTheme';

/** A typography variant's look for a plain `<p>`, without the paragraph's margins. */
export const plainText = (t: Theme, variant: 'body1' | 'body2'): CSSObject => ({ ...(t.typography[variant] as CSSObject), margin: 0 });

/** One line, cut with an ellipsis. */
export const oneLine: CSSObject = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * A list card that is a plain `<button>` with a ButtonBase's reset: raised, rounded, shaded while
 * pressed and ringed when focused from the keyboard.
 */
export const plainCardButton = (t: Theme): CSSObject => ({
  display: 'block',
  position: 'relative',
  boxSizing: 'border-box',
  width: '100%',
  textAlign: 'start',
  WebkitTapHighlightColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  padding: t.spacing(1.5),
  borderRadius: Number(t.shape.borderRadius) * 3,
  boxShadow: t.shadows[1],
  '&:active': { backgroundImage: `linear-gradient(${t.palette.action.selected}, ${t.palette.action.selected})` },
  '&:focus-visible': { outline: `2px solid ${alpha(t.palette.primary.main, 0.6)}`, outlineOffset: -2 },
});

const inks = new WeakMap<AppThemeExtras, Map<string, string>>();

/** A colour's readable ink on its own tint of `opacity`, worked out once per theme. */
export function tintInk(extras: AppThemeExtras, color: string | number, opacity: number): string {
  let byColor = inks.get(extras);
  if (!byColor) inks.set(extras, (byColor = new Map()));
  const key = `${color}/${opacity}`;
  let ink = byColor.get(key);
  if (ink === undefined) byColor.set(key, (ink = extras.inkOf(color, opacity)));
  return ink;
}
