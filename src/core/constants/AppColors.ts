/** Fixed colours of the app, as 32-bit ARGB values. Brand colours come from the theme variant. */
export const AppColors = {
  error: 0xffef4444,
  success: 0xff10b981,
  warning: 0xfff59e0b,
  white: 0xffffffff,
  black: 0xff000000,
  textDark: 0xff0f172a,
  textLight: 0xfff8fafc,
  outlineLight: 0xffe2e8f0,
  outlineDark: 0xff334155,
  surfaceDark: 0xff1e293b,
  backgroundDark: 0xff0f172a,
  labelLight: 0xff475569,
  labelDark: 0xff94a3b8,
  canvasDark: 0xff121212,
  nationalDayDarkPrimary: 0xff00a859,
  nationalDayDarkSecondary: 0xff22c55e,
  nationalDayDarkAccent: 0xffd4af37,
  nationalDayDarkBackground: 0xff061a10,
  nationalDayDarkSurface: 0xff0d2b1b,
} as const;

/** CSS text of an ARGB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The colour with its alpha replaced (0–1), as CSS text. */
export function cssColorWithOpacity(argb: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return cssColor(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}
