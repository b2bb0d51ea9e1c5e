import { contrastRatio, darkenForWhiteText, hexOf, inkOn, rgbOf, type Rgb } from '@core/theme/contrast';

/** The portal's colours: palette, gradients, status colours and card shadows. */
export const PortalColors = {
  primary: '#1565C0',
  secondary: '#00BCD4',
  navy: '#0A2463',
  background: '#F0F4FF',
  green: '#00C853',
  orange: '#FF9800',
  blue: '#2196F3',
  red: '#EF5350',
  blueGrey: '#607D8B',
  grey: '#9E9E9E',
  debit: '#E53935',
  credit: '#43A047',
  opening: '#455A64',
} as const;

/** The light tile the gradients carry their icons and pills on: white at 12 %. */
export const PORTAL_TILE = 'rgba(255,255,255,0.12)';

// White text and icons sit on every gradient, some on its light tile, subtitles dimmed to 85 %: each
// stop too light for that is deepened, keeping its hue, until all of them read on it.
const WHITE: Rgb = [255, 255, 255];
const deep = (hex: string) => {
  const stop = rgbOf(parseInt(hex.slice(1), 16));
  for (let step = 0; step <= 50; step++) {
    const shade = darkenForWhiteText(stop, 4.5 + step * 0.05);
    const tiled = shade.map((c) => c * 0.88 + 255 * 0.12) as unknown as Rgb;
    const dimmed = shade.map((c) => c * 0.15 + 255 * 0.85) as unknown as Rgb;
    if (contrastRatio(WHITE, tiled) >= 4.5 && contrastRatio(dimmed, shade) >= 4.5) return hexOf(shade);
  }
  return hexOf(darkenForWhiteText(stop, 7));
};
const gradient = (...c: string[]) => `linear-gradient(135deg, ${c.map(deep).join(', ')})`;

export const PortalGradients = {
  header: gradient('#0A2463', '#1565C0', '#1E88E5'),
  shipments: gradient('#1565C0', '#42A5F5'),
  clearances: gradient('#E65100', '#FFA726'),
  invoices: gradient('#00838F', '#00BCD4'),
  invoiceHeader: gradient('#00838F', '#00ACC1', '#26C6DA'),
  money: gradient('#4527A0', '#7E57C2'),
} as const;

// "inactive" and "غير نشط" contain "active" and "نشط": the negation is dropped before the fragments are
// looked for, so an inactive record is never painted as an active one.
const NEGATED = /inactive|غير نشط/g;

const STATUS_GROUPS: Array<[string[], string]> = [
  [['active', 'نشط', 'جار'], PortalColors.green],
  [['pending', 'انتظار', 'معلق'], PortalColors.orange],
  [['done', 'complete', 'مكتمل', 'منتهي'], PortalColors.blue],
  [['cancel', 'ملغ', 'reject'], PortalColors.red],
];

export const CustomerPortalTheme = {
  /** The colour of a status text, the same in English and Arabic, code or display name. */
  statusColor(status: string | null | undefined): string {
    if (status === null || status === undefined) return PortalColors.grey;
    const s = status.toLowerCase().replace(NEGATED, '');
    return STATUS_GROUPS.find(([parts]) => parts.some((p) => s.includes(p)))?.[1] ?? PortalColors.blueGrey;
  },
  cardShadow: '0 6px 16px rgba(21, 101, 192, 0.10)',
  metricCardShadow: '0 8px 20px rgba(0, 0, 0, 0.15)',
};

/** The colour at an opacity, as CSS. */
/** A colour as the fill under white text (a button), deepened until the white reads on it. */
export const fillOnWhite = (hex: string) => hexOf(darkenForWhiteText(rgbOf(parseInt(hex.slice(1, 7), 16))));

/**
 * A colour as text or an icon on its own tint (`tint(hex, opacity)`) over the portal's white cards and
 * pale page, or with no tint on them: deepened, keeping its hue, until it reads there.
 */
export function inkOnTint(hex: string, opacity = 0): string {
  const colour = rgbOf(parseInt(hex.slice(1, 7), 16));
  const grounds = [WHITE, rgbOf(parseInt(PortalColors.background.slice(1), 16))].map((g) => g.map((c, i) => colour[i] * opacity + c * (1 - opacity)) as unknown as Rgb);
  return hexOf(inkOn(colour, grounds, 5));
}

/** A colour as text on a pale solid fill of its own (a validity pill), deepened until it reads there. */
export const inkOnPale = (hex: string, pale: string) => hexOf(inkOn(rgbOf(parseInt(hex.slice(1, 7), 16)), [rgbOf(parseInt(pale.slice(1, 7), 16))], 5));

export function tint(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
