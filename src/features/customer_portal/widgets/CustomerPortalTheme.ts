import { darkenForWhiteText, hexOf, rgbOf } from '@core/theme/contrast';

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

// White text sits on every gradient: each stop too light for it is deepened, keeping its hue.
const deep = (hex: string) => hexOf(darkenForWhiteText(rgbOf(parseInt(hex.slice(1), 16))));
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
export function tint(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
