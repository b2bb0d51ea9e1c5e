/*
 * Loads one shipment by its id and draws it as a column of sections. The load hook fetches the
 * reply, pickShipment turns it into a ShipmentDetail, and the page frame receives the loading,
 * error and data state and hands the detail on to ShipmentBody. There every section except the
 * route card depends on its own field, so a sparse record gives a shorter page instead of blank
 * cards. The phone and map buttons leave the app through the platform layer, with addresses worked
 * out once per render. Nothing here keeps state of its own: what is shown follows from the loaded
 * record and the portal language.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import TimelineRounded from '@mui/icons-material/TimelineRounded';
import { platform } from '@platform';
import { MapView } from '@shared/map';
import { CustomerPortalTheme, PortalColors, PortalGradients, PORTAL_TILE } from '../widgets/CustomerPortalTheme';
import { asJsonMap, DASH, fmtDate, mapSearchUrl, telUrl } from '../utils/customerUiHelpers';
import { ShipmentDetail, type PortalShipment } from '../models/customerRecords';
import { nameOf } from '../models/portalJson';
import { usePortalLang } from '../providers/portalContext';
import { mapSearchBase } from '../utils/portalSettings';
import { useDetailLoad } from '../providers/useDetailLoad';
import { GradientTile, PortalCard, StatusPill } from '../widgets/portalControls';
import { PortalDetailPage } from '../widgets/portalFrame';
import { EmptyView } from '@shared/page/PageStatus';
import { useTr, type Tr } from '@core/localization/useTr';
import { INVOICE_STATUS } from '../utils/portalWords';

/**
 * Turns the raw reply into a record for the load hook. When asJsonMap yields nothing usable the
 * result is null, which stands for "no detail" and is different from a detail whose shipment is
 * null; the page handles the two cases in separate places.
 */
function pickShipment(r: { data: unknown }): ShipmentDetail | null {
  const d = asJsonMap(r.data);
  return d ? ShipmentDetail.fromJson(d) : null;
}

/** One shipment: status, route, truck and driver, call and map buttons, its GPS trail and timeline. */
export function CustomerShipmentDetailPage({ shipmentId }: { shipmentId: number }) {
  const { rtl, arabic } = usePortalLang();
  const tr = useTr();
  // The request closes over shipmentId, while the device info, user id and token come from the
  // second argument that the hook supplies. All four results go to the page frame as they are, so
  // loading, failure and retry are handled between the hook and the frame.
  const { data, error, loading, reload } = useDetailLoad((api, s) => api.getShipmentDetail(s.deviceInfo, s.userId, shipmentId, s.token), pickShipment);
  // The header takes a loaded detail but must still cope with one that has no shipment; it then
  // shows the dash in place of the code, matching the empty view drawn below it.
  const header = (d: ShipmentDetail) => (
    <Box sx={{ px: 2, pb: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <GradientTile icon={LocalShippingRounded} gradient={PORTAL_TILE} size={44} />
      <Box>
        <Typography variant="body2" sx={{ opacity: 0.85 }}>
          {tr('Shipment Details')}
        </Typography>
        <Typography component="p" sx={{ fontSize: 22, fontWeight: 800 }}>
          {d.shipment ? d.shipment.code : DASH}
        </Typography>
      </Box>
    </Box>
  );
  // Emptiness is checked at two levels. The frame deals with data being null, and the child
  // function deals with a detail whose shipment is null by drawing a compact empty view. Past that
  // check ShipmentBody can take a shipment that is never null, which is why it is passed
  // separately from the detail.
  return (
    <PortalDetailPage gradient={PortalGradients.shipments} header={header} loading={loading} error={error} data={data} reload={reload} emptyText={tr('No data available')}>
      {(d) => (d.shipment ? <ShipmentBody data={d} s={d.shipment} rtl={rtl} arabic={arabic} tr={tr} /> : <EmptyView compact message={tr('No data available')} />)}
    </PortalDetailPage>
  );
}

/**
 * Draws the sections from two sources: data carries the location, trail and timeline, while s
 * carries the status, route, truck and driver. The truck and driver row appears if either is
 * present, and a lone card stretches over the whole row. A truck without a plate still gets its
 * card: the fallback uses || and not ??, so an empty plate also turns into the dash. The route
 * arrow is mirrored for right-to-left languages so that it keeps pointing from origin to
 * destination.
 */
function ShipmentBody({ data, s, rtl, arabic, tr }: { data: ShipmentDetail; s: PortalShipment; rtl: boolean; arabic: boolean; tr: Tr }) {
  const { currentLocation: location, gpsCount, trail, timeline } = data;
  const { status, driver } = s;
  // Built from the current location, not from the trail. The same address serves the map button
  // and the tap on the last trail marker; without a location the button is left out and the marker
  // has no tap action.
  const mapUrl = location ? mapSearchUrl(mapSearchBase(), location.lat, location.lng) : null;
  // Stays null when there is no mobile number, and the call button is drawn only for a usable
  // value. The button's label is the number itself, not the address made from it.
  const tel = s.driverMobile !== null ? telUrl(s.driverMobile) : null;
  // at(-1) gives undefined for an empty trail, so the last marker is spread in conditionally. With
  // a single point, the start and last markers share one position. The heading's number comes from
  // gpsCount and not from the trail's length: a count of 5 with an empty trail shows the heading
  // with 5 and no map.
  const last = trail.at(-1);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {status !== null && (
        <Box>
          <StatusPill text={INVOICE_STATUS.label(tr, status)} color={CustomerPortalTheme.statusColor(status)} />
        </Box>
      )}
      <PortalCard sx={{ mb: 0 }}>
        <Box sx={{ background: PortalGradients.shipments, color: '#fff', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
          <RouteRounded />
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {tr('Route')}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
          <Box sx={{ flex: 1 }}>
            <Typography variant="caption" color="text.secondary">
              {tr('From')}
            </Typography>
            <Typography sx={{ fontWeight: 700, color: PortalColors.navy }}>{nameOf(s.from, arabic)}</Typography>
          </Box>
          <Box sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: '#E3F2FD', display: 'grid', placeItems: 'center' }}>
            <ArrowForwardRounded fontSize="small" sx={{ color: PortalColors.primary, transform: rtl ? 'scaleX(-1)' : undefined }} />
          </Box>
          <Box sx={{ flex: 1, textAlign: 'end' }}>
            <Typography variant="caption" color="text.secondary">
              {tr('To')}
            </Typography>
            <Typography sx={{ fontWeight: 700, color: PortalColors.navy }}>{nameOf(s.to, arabic)}</Typography>
          </Box>
        </Box>
      </PortalCard>
      {(s.hasTruck || driver) && (
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {s.hasTruck && <InfoMiniCard icon={LocalShippingRounded} gradient={PortalGradients.clearances} label={tr('Truck|shipment')} value={s.plate || DASH} />}
          {driver && <InfoMiniCard icon={PersonRounded} gradient={PortalGradients.invoices} label={tr('Driver')} value={driver.shown(arabic)} />}
        </Box>
      )}
      {tel && <ActionButton icon={PhoneRounded} label={s.driverMobile ?? ''} gradient={PortalGradients.invoices} onTap={() => void platform.appControl.openExternalUrl(tel)} />}
      {mapUrl && <ActionButton icon={MapRounded} label={tr('Open Last GPS Location')} gradient={PortalGradients.shipments} onTap={() => void platform.appControl.openExternalUrl(mapUrl)} />}
      {gpsCount > 0 && (
        <Box component="section">
          <SectionTitle icon={TimelineRounded} title={tr('GPS Trail ({n})').replace('{n}', String(gpsCount))} />
          {trail.length > 0 && (
            <Box sx={{ height: 240, borderRadius: '16px', overflow: 'hidden', mt: 1.5, boxShadow: CustomerPortalTheme.cardShadow }}>
              <MapView
                label={tr('GPS trail map')}
                view={{ bounds: trail, padding: 24, maxZoom: 12 }}
                polylines={[{ id: 'trail', points: trail, color: PortalColors.primary, weight: 4 }]}
                markers={[
                  { id: 'start', position: trail[0], icon: { kind: 'pin', color: PortalColors.green }, title: tr('Trail start') },
                  ...(last ? [{ id: 'last', position: last, icon: { kind: 'pin' as const, color: PortalColors.red }, title: tr('Last GPS position'), onTap: mapUrl ? () => void platform.appControl.openExternalUrl(mapUrl) : undefined }] : []),
                ]}
              />
            </Box>
          )}
        </Box>
      )}
      {timeline.length > 0 && (
        <Box component="section">
          <SectionTitle icon={AccountTreeRounded} title={tr('Shipment Timeline')} />
          <Box component="ol" aria-label={tr('Shipment Timeline')} sx={{ listStyle: 'none', p: 0, m: 0, mt: 1.5 }}>
            {timeline.map((e, i) => {
              // The end of the array is treated as the latest event, so the list must arrive
              // oldest first; nothing here sorts it. With three entries, indexes 0 and 1 get the
              // primary colour and a connecting line downwards, while index 2 gets the green dot
              // and no line, as nothing follows it.
              const lastEntry = i === timeline.length - 1;
              return (
                <Box component="li" key={i} sx={{ display: 'flex', gap: 1.5 }}>
                  <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 16 }}>
                    <Box data-testid={lastEntry ? 'timeline-latest' : undefined} sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: lastEntry ? PortalColors.green : PortalColors.primary, mt: 2 }} />
                    {!lastEntry && <Box sx={{ flex: 1, width: 2, bgcolor: '#BBDEFB' }} />}
                  </Box>
                  <PortalCard sx={{ flex: 1, p: 1.5 }}>
                    <Typography sx={{ fontWeight: 700 }}>{e.label}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {fmtDate(e.time)}
                    </Typography>
                  </PortalCard>
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Half of the truck and driver row. flex: 1 makes two cards share the width equally, and minWidth:
 * 0 lets the text column shrink below its natural width, so a long name wraps and is cut after two
 * lines instead of pushing the other card aside.
 */
function InfoMiniCard({ icon, gradient, label, value }: { icon: SvgIconComponent; gradient: string; label: string; value: string }) {
  return (
    <PortalCard sx={{ flex: 1, mb: 0, p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <GradientTile icon={icon} gradient={gradient} size={36} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary">
          {label}
        </Typography>
        <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{value}</Typography>
      </Box>
    </PortalCard>
  );
}

/**
 * A full-width button for the call and map actions. The icon prop is renamed to Icon because JSX
 * takes a lowercase tag for an HTML element. dir="auto" lets the label choose its direction from
 * its own text, since it can be a phone number as well as a translated phrase.
 */
function ActionButton({ icon: Icon, label, gradient, onTap }: { icon: SvgIconComponent; label: string; gradient: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', borderRadius: '12px', background: gradient, color: '#fff', py: 1.5, gap: 1, fontWeight: 700 }}>
      <Icon />
      <Typography component="span" sx={{ fontWeight: 700 }} dir="auto">
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Heading for the trail and timeline sections. Both rely on the default gradient; the parameter
 * lets another caller pick a different one. It renders an h2, the same level as the route card's
 * title.
 */
export function SectionTitle({ icon, title, gradient = PortalGradients.shipments }: { icon: SvgIconComponent; title: string; gradient?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <GradientTile icon={icon} gradient={gradient} size={32} />
      <Typography component="h2" sx={{ fontWeight: 700, color: PortalColors.navy }}>
        {title}
      </Typography>
    </Box>
  );
}
