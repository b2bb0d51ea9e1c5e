import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import type { EmptyViewProps, PageLoad } from '@shared/page/PageStatus';
import type { Tr } from '@core/localization/useTr';
import { inkOnTint, PortalColors, PortalGradients, tint } from './CustomerPortalTheme';

/** The portal's look of the kit's error view: a cloud on a red disc and a gradient Retry button. */
const errorLook = {
  color: PortalColors.primary,
  errorIcon: CloudOffRounded,
  errorIconColor: inkOnTint(PortalColors.red, 0.12),
  errorIconGround: tint(PortalColors.red, 0.12),
  retrySx: { background: PortalGradients.shipments, borderRadius: '12px', fontWeight: 700, px: 4 },
} satisfies Partial<PageLoad>;

/** The portal's look of the kit's empty view: a large blue icon on a pale blue-to-cyan disc. */
export const portalEmptyLook = {
  // The primary deepened on its pale round (a faded icon does not read there).
  iconColor: inkOnTint(PortalColors.primary, 0.3),
  iconGround: `linear-gradient(135deg, ${tint(PortalColors.primary, 0.12)}, ${tint(PortalColors.secondary, 0.12)})`,
} satisfies Partial<EmptyViewProps>;

/** A portal page's load for the kit: its spinner and its failure with Retry in the portal's colours. */
export function portalLoad(tr: Tr, isLoading: boolean, error: string | null, onRetry: () => unknown): PageLoad {
  return { isLoading, error, loadingLabel: tr('Loading'), retryText: tr('Retry'), onRetry: () => void onRetry(), ...errorLook };
}

/** The rows' padding inside a portal list. */
export const LIST_PADDING = { px: 2, pt: 2, pb: 4 };
