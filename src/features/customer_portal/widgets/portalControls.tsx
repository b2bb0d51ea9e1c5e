/*
 * Supplies the small visual pieces that portal pages are assembled from: headings, service cards,
 * status pills, white cards and icon tiles. They keep no state; data comes in through props and
 * taps go out through callbacks. Colours come from CustomerPortalTheme, where a status text is
 * first mapped to a base colour, from which the pale fill, the border and a readable text colour
 * are then derived. Status wording takes a separate path through RECORD_STATUS and the translator.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { RECORD_STATUS } from '../utils/portalWords';
import { useTr, type Tr } from '@core/localization/useTr';
import { CustomerPortalTheme, PortalColors, PortalGradients,  inkOnTint, tint, PORTAL_TILE } from './CustomerPortalTheme';

/** A dashboard section's heading: the icon on the blue gradient, the title and an optional subtitle. */
export function CustomerSectionHeader({ title, subtitle, icon: Icon }: { title: string; subtitle?: string; icon: SvgIconComponent }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 1.5 }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '8px', background: PortalGradients.shipments, display: 'grid', placeItems: 'center', boxShadow: CustomerPortalTheme.cardShadow }}>
        <Icon sx={{ color: '#fff', fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 800, color: PortalColors.navy }}>
          {title}
        </Typography>
        {subtitle ? (
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

interface ServiceCardProps {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  /**
   * White text is drawn straight on this, so pass one of PortalGradients, whose stops are already
   * deepened for white; a hand-written gradient gets no such adjustment.
   */
  gradient: string;
  onTap: () => void;
  /**
   * Compared with undefined rather than tested for truth, so an empty string still draws an empty
   * pill.
   */
  badge?: string;
}

/** A gradient card of a service: icon, optional badge, title and two lines of subtitle. */
export function PortalServiceCard({ icon: Icon, title, subtitle, gradient, onTap, badge }: ServiceCardProps) {
  // Full height lets neighbouring cards match, while space-between keeps the icon row at the top
  // and the text at the bottom.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', height: '100%', borderRadius: '16px', background: gradient, boxShadow: CustomerPortalTheme.cardShadow, p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'space-between', textAlign: 'start', minHeight: 140 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '8px', bgcolor: PORTAL_TILE, display: 'grid', placeItems: 'center' }}>
          <Icon sx={{ color: '#fff' }} />
        </Box>
        {badge !== undefined ? (
          <Box component="span" sx={{ px: 1.2, py: 0.3, borderRadius: 99, bgcolor: PORTAL_TILE, color: '#fff', fontWeight: 700, fontSize: 13 }}>
            {badge}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ mt: 2 }}>
        <Typography sx={{ color: '#fff', fontWeight: 800 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.85)', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** A status in the user's language; a status the list does not know as sent, "—" when there is none. */
export function statusBadgeLabel(status: string | null | undefined, tr: Tr): string {
  // Only null and undefined give the dash; an empty string still goes to the label lookup.
  return status === null || status === undefined ? '—' : RECORD_STATUS.label(tr, status);
}

/** A status pill in the status's colour, its known statuses translated. */
export function PortalStatusBadge({ status }: { status: string | null | undefined }) {
  const tr = useTr();
  // The colour is taken from the raw status, not the translated label, so it stays the same in
  // every language. "rejected" contains "reject" and turns red, while "approved" matches no
  // fragment and gets blue grey.
  const color = CustomerPortalTheme.statusColor(status);
  // The 0.12 given to inkOnTint must equal the fill's opacity, because the text colour is computed
  // against that blended background; changing one alone breaks the match.
  return (
    <Box component="span" sx={{ display: 'inline-block', px: 1.2, py: 0.3, borderRadius: 99, bgcolor: tint(color, 0.12), border: `1px solid ${tint(color, 0.35)}`, color: inkOnTint(color, 0.12), fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}>
      {statusBadgeLabel(status, tr)}
    </Box>
  );
}

/** A pill with a dot, tinted with the colour: the detail pages' status. */
export function StatusPill({ text, color }: { text: string; color: string }) {
  // The colour must be "#" and six hex digits: tint reads everything after "#" as one number, so
  // an added alpha pair would shift the channels.
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.8, px: 1.5, py: 0.5, borderRadius: 99, bgcolor: tint(color, 0.12), border: `1px solid ${tint(color, 0.3)}`, color: inkOnTint(color, 0.12), fontWeight: 700, fontSize: 13 }}>
      <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
      {text}
    </Box>
  );
}

/** A white rounded card with the portal's shadow. */
export function PortalCard({ children, onTap, sx }: { children: ReactNode; onTap?: () => void; sx?: object }) {
  // The caller's sx is spread last, so it can override any default here, including the bottom
  // margin.
  const style = { display: 'block', width: '100%', textAlign: 'start', bgcolor: '#fff', borderRadius: '16px', boxShadow: CustomerPortalTheme.cardShadow, overflow: 'hidden', mb: 1.5, ...sx };
  // Only a card with onTap becomes a button; the others stay plain boxes and take no keyboard
  // focus. Full width and start alignment make both variants look alike.
  return onTap ? (
    <ButtonBase onClick={onTap} sx={style}>
      {children}
    </ButtonBase>
  ) : (
    <Box sx={style}>{children}</Box>
  );
}

/** A small tile with an icon in white on a gradient. */
export function GradientTile({ icon: Icon, gradient, size = 40 }: { icon: SvgIconComponent; gradient: string; size?: number }) {
  // The icon scales with the tile, about 22 px in the default 40, and flexShrink 0 stops long text
  // beside it from squeezing the square.
  return (
    <Box sx={{ width: size, height: size, flexShrink: 0, borderRadius: '8px', background: gradient, display: 'grid', placeItems: 'center' }}>
      <Icon sx={{ color: '#fff', fontSize: size * 0.55 }} />
    </Box>
  );
}
