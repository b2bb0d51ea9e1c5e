/*
 * Draws the supplier's landing page: a greeting banner above a grid of four cards with the sizes
 * of the vehicle, driver, link and invoice lists. The four lists come from one hook, which also
 * supplies the loading flag and the reload used for both pull-to-refresh and the status area. A
 * tap on a card passes its target string to onNavigate and leaves the actual navigation to the
 * caller.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { CustomerPortalTheme, PortalGradients, PORTAL_TILE } from '../widgets/CustomerPortalTheme';
import { usePortalLang, usePortalSession } from '../providers/portalContext';
import { useSupplierData } from '../utils/supplierData';
import { PortalServiceCard } from '../widgets/portalControls';
import { PortalScroll } from '../widgets/portalFrame';
import { portalLoad } from '../widgets/portalStatus';
import { PageStatus } from '@shared/page/PageStatus';
import { useTr } from '@core/localization/useTr';

/** The supplier's home: a banner and the four fleet figures, each leading to its fleet sub-tab. */
export function SupplierDashboardTab({ onNavigate }: { onNavigate: (target: string) => void }) {
  const { arabic } = usePortalLang();
  const tr = useTr();
  // The user can be absent, in which case the banner's name line is blank.
  const { user } = usePortalSession();
  const data = useSupplierData(true);
  // One message stands for all four lists, taken in the order written here: if drivers and
  // invoices both fail, the drivers' error is the one passed on.
  const failed = [data.vehicles, data.drivers, data.links, data.invoices].find((l) => l.error)?.error ?? null;
  // The number in each target follows the sub-tab order of SupplierFleetTab: 0 trucks, 1 drivers,
  // 2 links, 3 invoices. Reordering the tabs there means changing these too. The targets also
  // serve as React keys, so they must stay distinct. The English words begin with a space because
  // the subtitle joins count and word directly: 3 and ' registered' give '3 registered'.
  const cards = [
    { title: tr('Trucks'), n: data.vehicles.items.length, word: tr(' registered'), icon: LocalShippingRounded, gradient: PortalGradients.shipments, target: 'fleet:0' },
    { title: tr('Drivers'), n: data.drivers.items.length, word: tr(' registered|drivers'), icon: PersonRounded, gradient: PortalGradients.invoices, target: 'fleet:1' },
    { title: tr('Links'), n: data.links.items.length, word: tr(' active'), icon: LinkRounded, gradient: PortalGradients.money, target: 'fleet:2' },
    { title: tr('Invoices'), n: data.invoices.items.length, word: tr(' submitted'), icon: ReceiptLongRounded, gradient: PortalGradients.clearances, target: 'fleet:3' },
  ];
  // The banner sits outside PageStatus, so it stays visible whatever the state of the load. The
  // grid is given as a function, leaving it to PageStatus when to draw it.
  return (
    <PortalScroll onRefresh={data.reload}>
      <Box sx={{ background: PortalGradients.header, borderRadius: '16px', p: 2.5, color: '#fff', display: 'flex', alignItems: 'center', boxShadow: CustomerPortalTheme.cardShadow, mb: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography variant="body2" sx={{ opacity: 0.85 }}>
            {tr('Supplier Portal')}
          </Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 900 }}>{user ? user.getDisplayName(arabic) : ''}</Typography>
          <Typography variant="body2" sx={{ opacity: 0.85 }}>
            {tr('Manage your fleet, invoices, and active links')}
          </Typography>
        </Box>
        <Box sx={{ width: 52, height: 52, borderRadius: '50%', bgcolor: PORTAL_TILE, display: 'grid', placeItems: 'center' }}>
          <HandshakeRounded />
        </Box>
      </Box>
      <PageStatus load={portalLoad(tr, data.loading, failed, data.reload)}>
        {() => (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            {cards.map((c) => (
              <Box key={c.target} sx={{ aspectRatio: '0.95' }}>
                <PortalServiceCard icon={c.icon} title={c.title} subtitle={`${c.n}${c.word}`} badge={String(c.n)} gradient={c.gradient} onTap={() => onNavigate(c.target)} />
              </Box>
            ))}
          </Box>
        )}
      </PageStatus>
    </PortalScroll>
  );
}
