/*
 * Lists the handovers in the store's queue as cards, narrows them by a search text, and opens the
 * inspection of the one tapped. The page load fills the queue in the shared store; filtering then
 * happens in memory on each render, so typing does not fetch. Each card takes its label and colour
 * from `handoverStatus` and passes only the handover's id on, and the inspection screen loads its
 * own details from that. The status and search rules are plain exported functions without hooks,
 * so they can be called outside a component.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AirportShuttleOutlined from '@mui/icons-material/AirportShuttleOutlined';
import ArrowForward from '@mui/icons-material/ArrowForward';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useAppTheme } from '@core/theme/AppTheme';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import { usePageLoad } from '@shared/page/usePageLoad';
import type { FleetConnectHandoverItem } from '../models/FleetConnectHandoverItem';
import { useFleetConnectProvider } from '../providers/useFleetConnectProvider';
import { WorkshopInspectionScreen } from './WorkshopInspectionScreen';

/**
 * The translator is passed in as an argument, which lets `handoverStatus` stay an ordinary
 * function instead of a hook.
 */
type Tr = (phrase: string) => string;

/** The label and colour of a handover's workflow status. */
export function handoverStatus(tr: Tr, status: string): { label: string; color: string } {
  // Colours must be six-digit hex, because the card appends two alpha digits for the badge
  // background: '#FFA000' becomes '#FFA0001A', about 10% opaque (0x1A is 26 of 255). A status
  // matching neither case falls through to the grey 'Pending' and raises no error.
  if (status === 'pending_workshop') return { label: tr('Pending Workshop Handover'), color: '#FFA000' };
  if (status === 'return_pending_workshop') return { label: tr('Workshop Return Handover'), color: '#00897B' };
  return { label: tr('Pending'), color: '#757575' };
}

/** A handover shows when the query is empty or in its code, driver or either plate, in any case. */
export function matchesQueueQuery(item: FleetConnectHandoverItem, query: string): boolean {
  const q = query.toLowerCase();
  if (!q) return true;
  // One field has to contain the whole query; the fields are not joined, so a driver's name
  // followed by a plate finds nothing. Null fields are skipped, so a handover without a trailer
  // can still match on its code. Both sides are lowercased: "AB" finds the plate "xAb-12".
  return [item.code, item.employeeName, item.truckPlate, item.trailerPlate].some((v) => v !== null && v.toLowerCase().includes(q));
}

/**
 * One labelled line of a card. The `& svg` rule sizes and tints the icon from here, so callers
 * pass it bare. `color` affects the value alone; without it the value takes a plain colour for the
 * dark or light theme.
 */
function DetailRow({ icon, label, value, color }: { icon: ReactElement; label: string; value: ReactNode; color?: string }) {
  const dark = useTheme().palette.mode === 'dark';
  const { inkOf } = useAppTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, '& svg': { fontSize: 20, color: inkOf('#BDBDBD') } }}>
      {icon}
      <Typography sx={{ color: inkOf('#9E9E9E'), fontSize: 13 }}>{label}:</Typography>
      <Typography sx={{ flex: 1, textAlign: 'end', fontSize: 13, fontWeight: 600, color: color ? inkOf(color) : dark ? '#fff' : '#424242' }} dir="auto">
        {value}
      </Typography>
    </Box>
  );
}

/** The handovers waiting for the workshop (shell page 22); a card opens the inspection. */
export function WorkshopQueueScreen() {
  const tr = useTr();
  const store = useFleetConnectProvider();
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const { ink, inkOf } = useAppTheme();
  // Kept exactly as typed, since the same string is shown back in the search field; lowercasing
  // happens only inside the match.
  const [searchQuery, setSearchQuery] = useState('');

  // The store's message is passed on only while `hasError` is set, so text left over from earlier
  // does not turn the page into an error view. `reload` is what the list calls on refresh.
  const { load, reload } = usePageLoad(() => store.fetchQueue(), [store], {
    isLoading: store.isLoadingQueue,
    error: store.hasError ? store.errorMessage : null,
    errorTitle: tr('Error loading requests'),
    loadingLabel: tr('Loading...'),
  });

  // Derived on each render instead of being stored, so a refreshed queue is filtered by the
  // current text at once. The store's order is kept.
  const items = store.queue.filter((i) => matchesQueueQuery(i, searchQuery));
  // The code sits in a left-to-right `bdi`, so the "#" stays in front of it in Arabic too, and the
  // arrow is mirrored for right-to-left. A missing driver or plate shows as "-", which keeps the
  // rows of all cards aligned.
  const card = (item: FleetConnectHandoverItem) => {
    const status = handoverStatus(tr, item.workflowStatus);
    return (
      <Card elevation={0} sx={{ borderRadius: 4, border: `1px solid ${dark ? '#424242' : '#EEEEEE'}`, bgcolor: dark ? '#303030' : '#fff', boxShadow: '0 2px 8px rgba(0,0,0,0.04)' }}>
        <CardActionArea aria-label={`# ${item.code}`} onClick={() => void navigator.push(<WorkshopInspectionScreen fleetConnectId={item.id} />)}>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25, bgcolor: dark ? '#424242' : '#FAFAFA' }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>
              <bdi dir="ltr">{`# ${item.code}`}</bdi>
            </Typography>
            <Box sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 11, fontWeight: 700, color: inkOf(status.color, 0.1), bgcolor: `${status.color}1A` }}>{status.label}</Box>
          </Box>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <DetailRow icon={<PersonOutline />} label={tr('Driver')} value={item.employeeName ?? '-'} />
            <DetailRow icon={<LocalShippingOutlined />} label={tr('Truck')} value={item.truckPlate ?? '-'} />
            <DetailRow icon={<AirportShuttleOutlined />} label={tr('Trailer')} value={item.trailerPlate ?? '-'} />
            <DetailRow
              icon={<KeyOutlined />}
              label={tr('E-Auth')}
              value={item.electronicAuthorized ? tr('Yes') : tr('No')}
              color={item.electronicAuthorized ? '#4CAF50' : '#F44336'}
            />
          </Box>
          <Divider sx={{ borderColor: dark ? '#424242' : '#F5F5F5' }} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5, px: 2, py: 1, color: ink.primary }}>
            <Typography sx={{ fontWeight: 700 }}>{tr('Start Inspection')}</Typography>
            <ArrowForward sx={{ fontSize: 18, transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
          </Box>
        </CardActionArea>
      </Card>
    );
  };

  // The list gets the items already filtered; the search box only reports its text back to this
  // page. Keys are the handover ids, so a card keeps its identity while filtering moves it up or
  // down.
  return (
    <ListPage<FleetConnectHandoverItem>
      items={items}
      itemKey={(i) => i.id}
      renderItem={card}
      listLabel={tr('Workshop Handovers')}
      load={load}
      empty={<EmptyView icon={AssignmentTurnedInOutlined} title={tr('No pending inspection requests')} message={tr('Vehicles waiting for inspection will show up here')} />}
      search={{ value: searchQuery, onChange: setSearchQuery, placeholder: tr('Search by plate, driver, code...'), clearLabel: tr('Clear') }}
      onRefresh={reload}
      gap={1.5}
      contentSx={{ px: 2, pt: 1, pb: 4 }}
      testId="workshop-queue"
    />
  );
}
