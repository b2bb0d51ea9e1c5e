/*
 * Builds the bottom sheet for one maintenance order: plate, code, model and, when there is one,
 * the driver, above two tappable entries. Both entries go through one helper, which closes the
 * sheet and then hands a page element already carrying the order's id to the caller's `open`. The
 * sheet itself does no navigation and keeps no state; language, translation and page opening come
 * in as arguments.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ExitToApp from '@mui/icons-material/ExitToApp';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { useAppTheme } from '@core/theme/AppTheme';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';
import type { MaintenanceOrder } from '../models/MaintenanceOrder';
import { Ltr } from '../widgets/workshopUi';
import { CreateSparePartsRequestPage } from './CreateSparePartsRequestPage';
import { MaintenanceExitPage } from './MaintenanceExitPage';

type Tr = (phrase: string) => string;

/**
 * The icon's ink is worked out from `color` against `tint`, so the two belong together: a new tint
 * also changes the background that the ink is computed for.
 */
function Entry({ label, icon, color, tint, onTap }: { label: string; icon: ReactElement; color: string; tint: string; onTap: () => void }) {
  // The pale tile stays pale in both themes: the colour is read on the tile itself.
  const ink = useAppTheme().inkOnFill(color, [tint]);
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1.25, borderRadius: 2 }}>
      <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: tint, color: ink, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</Box>
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The sheet of one vehicle in the workshop: its data, a parts request for it, its check-out. */
export function showActiveOrderSheet(order: MaintenanceOrder, isArabic: boolean, tr: Tr, open: (page: ReactElement) => Promise<void>): Promise<unknown> {
  return showAppBottomSheet((close) => {
    // Shared by both entries so that each leaves the sheet the same way. The element is created on
    // the tap, but it is `open` that decides where it is shown.
    const then = (page: ReactElement) => {
      // The close is asked for before the page is opened, so the sheet is not left waiting behind
      // the page.
      close();
      // `void` marks the promise as deliberately not awaited: the tap handler ends without waiting
      // for the page.
      void open(page);
    };
    // The truck's model comes before the trailer's, and "N/A" is used when neither has one. `??`
    // passes over only null and undefined, so an empty model text is kept as it is.
    const model = order.truck?.model ?? order.trailer?.model ?? tr('N/A');
    return (
      <Box role="dialog" aria-label={order.plate ?? tr('Plate N/A')} sx={{ bgcolor: 'background.paper', borderRadius: '24px 24px 0 0', p: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
            <Ltr>{order.plate ?? tr('Plate N/A')}</Ltr>
          </Typography>
          <Typography sx={{ fontWeight: 700, color: 'primary.ink' }}>
            <Ltr>{order.code}</Ltr>
          </Typography>
        </Box>
        <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>
          {tr('Model')}: {model}
        </Typography>
        {order.driver && (
          <Typography sx={{ color: 'text.secondary' }}>
            {tr('Driver')}: {order.driver.nameIn(isArabic)}
          </Typography>
        )}
        <Box sx={{ mt: 2 }}>
          <Entry
            label={tr('Request parts for this vehicle')}
            icon={<ShoppingCart />}
            color="#7B1FA2"
            tint="#F3E5F5"
            onTap={() => then(<CreateSparePartsRequestPage maintenanceOrderId={order.id} maintenanceOrderCode={order.code} />)}
          />
          <Divider />
          <Entry label={tr('Check-out vehicle')} icon={<ExitToApp />} color="#388E3C" tint="#E8F5E9" onTap={() => then(<MaintenanceExitPage preselectedOrderId={order.id} />)} />
        </Box>
      </Box>
    );
  });
}
