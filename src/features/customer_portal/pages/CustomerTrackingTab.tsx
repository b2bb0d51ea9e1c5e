/*
 * Shows the tracking data held by the portal store as three groups: GPS paths, transports and
 * clearance files. The component keeps no copy, so pull-to-refresh and retry both go through the
 * store's loadTracking and the screen follows the store. A status page replaces the groups only
 * while there is no tracking data and a load is running or has failed. The GPS group vanishes when
 * it is empty, whereas the other two keep their heading and show an empty view.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import TimelineRounded from '@mui/icons-material/TimelineRounded';
import { platform } from '@platform';
import { CustomerPortalTheme, PortalColors, PortalGradients,  inkOnTint, tint } from '../widgets/CustomerPortalTheme';
import { mapSearchUrl } from '../utils/customerUiHelpers';
import { nameOf } from '../models/portalJson';
import { usePortalLang, usePortalStore } from '../providers/portalContext';
import { mapSearchBase } from '../utils/portalSettings';
import { GradientTile, PortalCard } from '../widgets/portalControls';
import { PortalScroll } from '../widgets/portalFrame';
import { portalEmptyLook, portalLoad } from '../widgets/portalStatus';
import { EmptyView, PageStatus } from '@shared/page/PageStatus';
import { useTr } from '@core/localization/useTr';
import { routeText } from '@shared/text/Isolated';
import { pairStatusText } from '../utils/portalWords';

/** GPS paths, active transports and clearance files from the store's tracking map. */
export function CustomerTrackingTab() {
  // The store is the only source of data here. This component starts no load when it mounts; it
  // calls loadTracking just for a refresh or a retry.
  const store = usePortalStore();
  const { rtl, arabic } = usePortalLang();
  const tr = useTr();
  const t = store.tracking;
  // A failed load is an error with Retry, not two empty sections.
  if (!t && (store.loadingTracking || store.trackingError)) {
    // The status page still sits inside PortalScroll, so pulling to refresh works during a failure
    // too, next to the retry passed to portalLoad. The child returns null because there is no
    // tracking data to draw in this branch.
    return (
      <PortalScroll onRefresh={() => store.loadTracking()}>
        <PageStatus load={portalLoad(tr, store.loadingTracking, store.trackingError, () => store.loadTracking())}>{() => null}</PageStatus>
      </PortalScroll>
    );
  }
  // t can still be missing at this point, when nothing is loading and no error is set. The empty
  // arrays then lead to the two empty views instead of a crash. If t exists, the groups stay on
  // screen even while a refresh is running or after it has failed.
  const gps = t?.gpsPaths ?? [];
  const transports = t?.transports ?? [];
  const clearances = t?.clearances ?? [];
  return (
    <PortalScroll onRefresh={() => store.loadTracking()}>
      {gps.length > 0 && (
        <>
          <SectionLabel icon={GpsFixedRounded} label={tr('GPS Paths')} gradient={PortalGradients.shipments} />
          {gps.map((e, i) => {
            // A path without points has nothing to show, so it gets no card. The index used as key
            // still counts it.
            if (e.points.length === 0) return null;
            const last = e.lastFix;
            // The map button depends on lastFix alone, not on the number of points. An entry with
            // 12 points but no lastFix shows its card with the count of 12 and no button.
            const url = last ? mapSearchUrl(mapSearchBase(), last.lat, last.lng) : null;
            return (
              <PortalCard key={i} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <GradientTile icon={TimelineRounded} gradient={PortalGradients.shipments} />
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontWeight: 700 }}>{`${tr('Order|transport')} ${e.transportOrderId}`}</Typography>
                  <Typography variant="body2" color="text.secondary">{tr('{n} path points', e.points.length)}</Typography>
                </Box>
                {url && (
                  <IconButton aria-label={tr('Open on the map')} onClick={() => void platform.appControl.openExternalUrl(url)} sx={{ background: PortalGradients.invoices, color: '#fff', borderRadius: '8px' }}>
                    <MapRounded />
                  </IconButton>
                )}
              </PortalCard>
            );
          })}
        </>
      )}
      <SectionLabel icon={LocalShippingRounded} label={tr('Active Transports')} gradient={PortalGradients.shipments} />
      {transports.length === 0 ? (
        <EmptyView {...portalEmptyLook} compact message={tr('No transports to show')} icon={LocalShippingOutlined} />
      ) : (
        transports.map((s, i) => {
          // A null or empty plate leaves the whole chip out, so there is no placeholder for a
          // transport without a truck number. The route line above it takes names in the chosen
          // language and gets rtl as well, so that routeText can order them for the reading
          // direction.
          const plate = s.plate;
          return (
            <PortalCard key={i} sx={{ p: 1.5, display: 'flex', gap: 1.5 }}>
              <GradientTile icon={LocalShippingRounded} gradient={PortalGradients.shipments} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, color: PortalColors.navy }}>{s.code}</Typography>
                <Typography variant="body2" color="text.secondary">{routeText(nameOf(s.from, arabic), nameOf(s.to, arabic), rtl)}</Typography>
                {plate && (
                  <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, mt: 0.5, px: 1, borderRadius: '8px', bgcolor: tint('#FFA726', 0.15), color: inkOnTint('#FFA726', 0.15) }}>
                    <DirectionsCarRounded fontSize="small" />
                    <Typography variant="body2">{plate}</Typography>
                  </Box>
                )}
              </Box>
            </PortalCard>
          );
        })
      )}
      <SectionLabel icon={FactCheckRounded} label={tr('Custom Clearance')} gradient={PortalGradients.clearances} />
      {clearances.length === 0 ? (
        <EmptyView {...portalEmptyLook} compact message={tr('No clearance files')} icon={FactCheckOutlined} />
      ) : (
        clearances.map((c, i) => {
          // Null when the file has no status, and the chip is then skipped. The text depends on
          // the language, unlike the colour worked out next.
          const status = c.status ? pairStatusText(c.status, tr, arabic) : null;
          // Looks up the colour by the English status first and falls back to the Arabic one only
          // if English is missing. A status that has both therefore keeps the same colour in
          // either language, while its text changes. The one colour feeds the dot and border
          // directly, and the chip's background and text through tint and inkOnTint, which must be
          // given the same strength, here 0.12, for the text to suit its background.
          const color = CustomerPortalTheme.statusColor(c.status?.en ?? c.status?.ar);
          return (
            <PortalCard key={i} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <GradientTile icon={DescriptionRounded} gradient={PortalGradients.clearances} />
              <Box>
                <Typography sx={{ fontWeight: 700 }}>{c.code}</Typography>
                {status !== null && (
                  <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, borderRadius: 99, bgcolor: tint(color, 0.12), border: `1px solid ${color}`, color: inkOnTint(color, 0.12), fontSize: 13 }}>
                    <Box component="span" sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: color }} />
                    {status}
                  </Box>
                )}
              </Box>
            </PortalCard>
          );
        })
      )}
    </PortalScroll>
  );
}

/**
 * Heading shared by the three groups. The gradient is required, so each caller states its own, and
 * the vertical margin is built in because the groups follow one another without a spacing
 * container.
 */
function SectionLabel({ icon, label, gradient }: { icon: SvgIconComponent; label: string; gradient: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1.5 }}>
      <GradientTile icon={icon} gradient={gradient} size={32} />
      <Typography component="h2" sx={{ fontWeight: 700, color: PortalColors.navy }}>
        {label}
      </Typography>
    </Box>
  );
}
