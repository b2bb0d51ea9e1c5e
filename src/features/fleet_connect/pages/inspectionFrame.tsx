/*
 * Draws the fixed parts around the inspection's panels: the tab bar, the strip naming the
 * handover, and the footer with the submit button. None of them keeps state; the chosen tab and
 * the saving flag come in as props, and taps go back out through callbacks.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import BatteryChargingFull from '@mui/icons-material/BatteryChargingFull';
import Checklist from '@mui/icons-material/Checklist';
import LocalShipping from '@mui/icons-material/LocalShipping';
import TripOrigin from '@mui/icons-material/TripOrigin';
import { useTr } from '@core/localization/useTr';
import type { FleetConnectInspectionDetail } from '../models/FleetConnectInspectionDetail';

/** The four tabs under the app bar, all in whole white: the chosen one carries the indicator and a bolder label. */
export function InspectionTabBar({ tab, onTab }: { tab: number; onTab: (tab: number) => void }) {
  const tr = useTr();
  // The position in this array is the tab's number, and the screen numbers its panels the same
  // way: 0 checklist, 1 tyres, 2 batteries and tools, 3 media. Reordering here means reordering
  // the panels there, and the order of the submit checks follows the same sequence.
  const tabs: Array<[string, ReactElement]> = [
    [tr('Checklist'), <Checklist key="c" />],
    [tr('Tyres'), <TripOrigin key="t" />],
    [tr('Batteries & Tools'), <BatteryChargingFull key="b" />],
    [tr('Odometer & Media'), <LocalShipping key="m" />],
  ];
  // The tabs carry no `value` of their own, so MUI reports the index of the one tapped, and that
  // is what `onTab` receives.
  return (
    <Tabs value={tab} onChange={(_, v: number) => onTab(v)} variant="fullWidth" textColor="inherit" aria-label={tr('Workshop Inspection')} sx={{ '& .MuiTabs-indicator': { bgcolor: '#fff' }, '& .MuiTab-root': { color: '#fff', minHeight: 56, fontSize: 11, px: 0.5 } }}>
      {tabs.map(([label, icon], i) => (
        <Tab key={i} icon={icon} label={label} id={`inspection-tab-${i}`} aria-controls={`inspection-panel-${i}`} />
      ))}
    </Tabs>
  );
}

/** The handover's driver, vehicles and code over the tabs. */
export function InspectionHeader({ fc, dark }: { fc: FleetConnectInspectionDetail['fleetConnect']; dark: boolean }) {
  const tr = useTr();
  // Names and plates can be Arabic or Latin, so `dir="auto"` lets each line take its direction
  // from its text, while the code is held left to right. Null values show as "-".
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25, bgcolor: dark ? '#303030' : '#fff', borderBottom: 1, borderColor: 'divider' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} dir="auto">
          {tr('Driver')}: {fc.employeeName ?? '-'}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }} dir="auto">
          {tr('Truck')}: {fc.truckPlate ?? '-'} / {tr('Trailer')}: {fc.trailerPlate ?? '-'}
        </Typography>
      </Box>
      <Box sx={{ px: 1, py: 0.25, borderRadius: 2, bgcolor: 'rgba(3,87,243,0.1)', color: 'primary.ink', fontWeight: 700, fontSize: 12 }}>
        <bdi dir="ltr">{`# ${fc.code}`}</bdi>
      </Box>
    </Box>
  );
}

/** The hint and the submit button pinned under the tabs. */
export function InspectionFooter({ dark, saving, onSubmit }: { dark: boolean; saving: boolean; onSubmit: () => void }) {
  const tr = useTr();
  // The button is disabled while a save runs, so a second tap cannot start another upload of the
  // same inspection. The spinner then replaces the button's text, so it carries a label for screen
  // readers. The bottom padding adds the device's safe area to the usual 12px.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: dark ? '#303030' : '#fff', boxShadow: '0 -2px 6px rgba(0,0,0,0.05)' }}>
      <Typography sx={{ flex: 1, fontSize: 12, color: 'text.secondary' }}>{tr('Ensure all tabs are filled')}</Typography>
      <Button variant="contained" disabled={saving} onClick={onSubmit} sx={{ fontWeight: 700, borderRadius: 3, px: 2.5 }}>
        {saving ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label={tr('Loading...')} /> : tr('Submit Inspection')}
      </Button>
    </Box>
  );
}
