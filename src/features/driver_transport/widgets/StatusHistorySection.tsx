/*
 * Lists the recorded steps of a transport order and opens a bottom sheet with the details of one.
 * The section reads the history from the store and draws the tiles in array order; a tile's button
 * passes its entry and the store on to the sheet. Tiles and sheet share the same status colours
 * and the same two-stage naming, in which the store turns a status into a display name and
 * statusPhrase then words it with the translator. Position and photo appear in full only in the
 * sheet.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import BrokenImage from '@mui/icons-material/BrokenImage';
import History from '@mui/icons-material/History';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import { useTimeText } from '@core/localization/useTimeText';
import { useTr } from '@core/localization/useTr';
import { ImageUtils } from '@core/media/ImageUtils';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';
import type { StatusHistory } from '../models/TransportOrder';
import type { DriverTransportProvider } from '../providers/DriverTransportProvider';
import { SectionCard } from './OrderCard';
import { withOpacity } from './colors';
import { statusPhrase } from './statusPhrases';

/**
 * Keyed by the raw status, not by its display name. Values keep the #rrggbb form because
 * withOpacity reads them as three pairs of hex digits: '#2196F3' at 0.1 becomes rgba(33, 150, 243,
 * 0.1).
 */
const UI_COLORS: Record<string, string> = {
  to_loading_site: '#2196F3',
  in_loading_site: '#4CAF50',
  to_offloading_site: '#FF9800',
  in_offloading_site: '#FFC107',
  delivered: '#F44336',
};
/** The history's and the map's colour of a status; grey for the receipt and anything unknown. */
export const _getStatusColorForUI = (status: string) => UI_COLORS[status] ?? '#9E9E9E';

/** "24.713600, 46.675300"; a step stored without a position says so rather than showing 0, 0. */
export function positionText(entry: StatusHistory, tr: (k: string) => string): string {
  // One missing coordinate is enough to drop the whole position. The test is against null, so a
  // real 0 is still printed.
  if (entry.latitude === null || entry.longitude === null) return tr('Position not recorded');
  // toFixed pads and rounds to six decimals and writes a dot whatever the language: 46.6753004
  // becomes "46.675300".
  return `${entry.latitude.toFixed(6)}, ${entry.longitude.toFixed(6)}`;
}

/**
 * The image element is mounted but hidden while loading, since it has to exist for its load and
 * error events to fire. Success reveals it and removes the spinner; failure removes it and leaves
 * the broken-image icon.
 */
function StepPhoto({ path }: { path: string }) {
  const tr = useTr();
  // Moves from 'loading' to 'shown' or 'failed' and returns to 'loading' only with a new mount.
  // That fits the sheet, whose entry is fixed when it opens.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Box sx={{ position: 'relative', height: 200, borderRadius: 2, border: '1px solid #E0E0E0', overflow: 'hidden', bgcolor: state === 'shown' ? 'transparent' : '#F5F5F5' }}>
      {state !== 'failed' && (
        <Box
          component="img"
          src={ImageUtils.getFullImageUrl(path)}
          alt={tr('Captured Image')}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: state === 'shown' ? 'block' : 'none' }}
        />
      )}
      {state !== 'shown' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: 'grey.500' }}>
          {state === 'loading' ? <CircularProgress size={28} /> : <BrokenImage sx={{ fontSize: 48 }} aria-label={tr('Error loading image')} />}
        </Box>
      )}
    </Box>
  );
}

/**
 * Photo and notes are drawn only when they hold text, so null and an empty string both leave out
 * the heading as well. The position block stays in either case, because positionText has wording
 * for a missing one. The sheet takes 70% of the window height, and its content scrolls below the
 * fixed handle.
 */
export function StatusDetailsSheet({ entry, store }: { entry: StatusHistory; store: DriverTransportProvider }) {
  const tr = useTr();
  const times = useTimeText();
  const color = _getStatusColorForUI(entry.status);
  // Serves as the visible badge and as the dialog's accessible label, so the two agree.
  const name = statusPhrase(tr, store.getStatusDisplayName(entry.status));
  return (
    <Paper role="dialog" aria-label={name} sx={{ height: '70vh', borderStartStartRadius: 20, borderStartEndRadius: 20, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mt: 1.5, flexShrink: 0 }} />
      <Box sx={{ overflowY: 'auto', p: 2.5, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ bgcolor: withOpacity(color, 0.1), color, fontWeight: 700, borderRadius: 5, px: 1.5, py: 0.5 }}>{name}</Box>
          <Typography variant="caption" color="text.secondary" sx={{ marginInlineStart: 'auto' }} dir="ltr">{times.dateTime(entry.marked_at)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <LocationOn sx={{ color: '#2196F3' }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{tr('Location')}</Typography>
            <Typography variant="body2" dir="ltr" sx={{ textAlign: 'start' }} data-testid="step-position">{positionText(entry, tr)}</Typography>
          </Box>
        </Box>
        {entry.image_path && (
          <Box>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr('Captured Image')}</Typography>
            <StepPhoto path={entry.image_path} />
          </Box>
        )}
        {entry.notes && (
          <Box>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr('Notes')}</Typography>
            <Box sx={{ bgcolor: '#F5F5F5', border: '1px solid #E0E0E0', borderRadius: 2, p: 1.5 }}>
              <Typography variant="body2">{entry.notes}</Typography>
            </Box>
          </Box>
        )}
      </Box>
    </Paper>
  );
}

/**
 * Takes the store besides the entry because the sheet looks up the status name while it renders;
 * the entry holds only the raw status.
 */
export function showStatusDetails(entry: StatusHistory, store: DriverTransportProvider): void {
  // The result is discarded with void: callers get control back at once and are not told when the
  // sheet closes.
  void showAppBottomSheet(() => <StatusDetailsSheet entry={entry} store={store} />);
}

/** The marked steps of the shown order, one numbered tile each, with a details sheet per step. */
export function StatusHistorySection({ store }: { store: DriverTransportProvider }) {
  const tr = useTr();
  const times = useTimeText();
  // Used in the order the store gives, without sorting, so the tile number is the array index plus
  // one: the entry at index 0 shows 1. The index is also part of the React key, which keeps keys
  // distinct when two entries share an id. An empty history shows a message in place of the list.
  const history = store.statusHistory;
  return (
    <SectionCard icon={<History />} title={tr('Status History')}>
      {history.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', m: 4 }}>{tr('No status history available')}</Typography>
      ) : (
        <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {history.map((entry, i) => (
            <Paper component="li" key={`${entry.id}-${i}`} variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, mb: 1, borderRadius: 2 }}>
              <Box sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: _getStatusColorForUI(entry.status), color: '#fff', display: 'grid', placeItems: 'center', fontWeight: 700, flexShrink: 0 }}>
                {i + 1}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{statusPhrase(tr, store.getStatusDisplayName(entry.status))}</Typography>
                <Typography variant="caption" color="text.secondary" dir="ltr" component="div" sx={{ textAlign: 'start' }}>{times.dateTime(entry.marked_at)}</Typography>
                {entry.image_path && (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#1976D2' }}>
                    <PhotoOutlined sx={{ fontSize: 14 }} />
                    <Typography variant="caption">{tr('Photo available')}</Typography>
                  </Box>
                )}
              </Box>
              <IconButton aria-label={`${tr('Details')} ${i + 1}`} onClick={() => showStatusDetails(entry, store)}>
                <InfoOutlined />
              </IconButton>
            </Paper>
          ))}
        </Box>
      )}
    </SectionCard>
  );
}
