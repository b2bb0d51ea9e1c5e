/*
 * Shows the exchange's call log from state held in the shared TelephonyProvider store and sends
 * user actions back to it. The tab keeps no state of its own: the log, filter, missed count,
 * loading flag and error are read from the store on each render. Mounting loads the log when a
 * token exists; the chips, the retry button and pull-to-refresh ask the store again. Calling an
 * entry back passes its number to the store, opens the call screen in softphone mode and then
 * places the call.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import DoneAll from '@mui/icons-material/DoneAll';
import PhoneMissed from '@mui/icons-material/PhoneMissed';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { ErrorView, LoadingView } from '@shared/page/PageStatus';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import type { PbxCallModel } from '../models/telephonyRecords';
import { TelephonyProvider } from '../providers/TelephonyProvider';
import { CallLogItemCard } from '../widgets/CallLogItemCard';

/**
 * Labels are functions because this table is built when the module loads, outside a component,
 * where the translation hook cannot run. Each render passes in its own tr, so a language change
 * reaches the chips.
 */
const FILTERS: ReadonlyArray<{ value: string; label: (tr: (p: string) => string) => string; badge?: boolean }> = [
  { value: 'all', label: (tr) => tr('All') },
  { value: 'missed', label: (tr) => tr('Missed'), badge: true },
  { value: 'inbound', label: (tr) => tr('Inbound') },
  { value: 'outbound', label: (tr) => tr('Outbound') },
];

/** The exchange's call log: filters, the missed-unread count and its read mark, call-back and WhatsApp. */
export function TelephonyCallLogsTab() {
  const tr = useTr();
  const store = useStore(TelephonyProvider);
  const auth = useStore(AuthProvider);
  const token = auth.token ?? '';

  // The main screen mounts a tab only while it is selected, so the empty dependency list still
  // means one load per switch to this tab. A token that arrives later does not start a load by
  // itself.
  useEffect(() => {
    if (auth.token) void store.loadCalls(auth.token);
    // Each time the tab comes into view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const callBack = async (call: PbxCallModel) => {
    // Anything but 'internal' is dialled as external, so inbound and outbound entries both take
    // the external route.
    const type = call.direction === 'internal' ? 'internal' : 'external';
    store.setDialedNumber(call.targetNumber, type);
    if (store.callingMode === 'voip') store.showActiveCallScreen(call.displayName, call.targetNumber);
    await store.initiateCall(token, { target: call.targetNumber, type, callerName: call.displayName });
  };

  let body;
  // Loading and error views take over only while the list is empty. With 12 entries on screen, a
  // refresh or a failed reload leaves those 12 rows in place.
  if (store.isLoadingCalls && store.callLog.length === 0) {
    body = <LoadingView compact label={tr('Loading')} />;
  } else if (store.callLogError !== null && store.callLog.length === 0) {
    // A log that could not be loaded is not an empty one.
    body = <ErrorView compact message={store.callLogError} retryText={tr('Retry')} onRetry={() => void store.loadCalls(token)} />;
  } else if (store.callLog.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 8, color: 'text.secondary' }}>
        <PhoneMissed sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography color="text.secondary">{tr('No calls in this log')}</Typography>
      </Box>
    );
  } else {
    // The index is part of the key, so two entries sharing id 7 at positions 0 and 3 get the keys
    // 7-0 and 7-3 instead of clashing.
    body = (
      <Box role="list" aria-label={tr('Call Logs')} sx={{ pb: 3 }}>
        {store.callLog.map((call, i) => (
          <Box role="listitem" key={`${call.id}-${i}`}>
            <CallLogItemCard call={call} onCall={() => void callBack(call)} />
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box role="group" aria-label={tr('Call log filters')} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, overflowX: 'auto', flex: '0 0 auto' }}>
        {FILTERS.map(({ value, label, badge }) => {
          const selected = store.callFilter === value;
          // Filters without the badge flag count as 0, which hides the badge below just as an
          // unread count of zero does.
          const count = badge ? store.missedUnreadCount : 0;
          return (
            <Chip
              key={value}
              clickable
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => store.setFilter(value, token)}
              // The selected filter stands out from the page (the theme gives every chip the page's ground).
              sx={selected ? { bgcolor: (t) => alpha(t.palette.primary.main, 0.14), borderColor: 'transparent' } : undefined}
              label={
                <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, fontSize: 12, fontWeight: selected ? 700 : 400 }}>
                  {label(tr)}
                  {count > 0 && (
                    <Box component="span" data-testid="missed-badge" sx={{ bgcolor: (t) => t.app.fillOf('#EF4444'), color: '#fff', fontWeight: 700, borderRadius: 999, px: 0.75, fontSize: 11 }}>
                      {count}
                    </Box>
                  )}
                </Box>
              }
            />
          );
        })}
        <Box sx={{ flex: 1 }} />
        {store.missedUnreadCount > 0 && (
          <Tooltip title={tr('Mark missed as read')}>
            <IconButton aria-label={tr('Mark missed as read')} onClick={() => void store.markMissedRead(token)}>
              <DoneAll />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <PullToRefresh onRefresh={() => store.loadCalls(token)}>{body}</PullToRefresh>
    </Box>
  );
}
