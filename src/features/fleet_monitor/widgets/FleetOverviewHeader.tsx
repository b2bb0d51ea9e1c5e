import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import MapIcon from '@mui/icons-material/Map';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useTr } from '@core/localization/useTr';
import type { FleetMonitorProvider } from '../providers/FleetMonitorProvider';
import { alpha, useFleetBrand } from './fleetStyle';

/** The tab labels, in tab order: overview, active, returning, storage. */
export function useFleetTabLabels(): string[] {
  const tr = useTr();
  return [tr('Overview'), tr('Active'), tr('Returning'), tr('Storage')];
}

/** The gradient header: title, the live map, refresh, and the four tabs with their group counts. */
export function FleetOverviewHeader({ store, tab, onTab, onOpenMap }: { store: FleetMonitorProvider; tab: number; onTab: (tab: number) => void; onOpenMap: () => void }) {
  const tr = useTr();
  const { gradientStart, gradientEnd } = useFleetBrand();
  const groups = store.fleetMonitorData?.transportGroups;
  return (
    <Box sx={{ background: `linear-gradient(135deg, ${gradientStart}, ${gradientEnd})`, borderEndStartRadius: 24, borderEndEndRadius: 24, px: 2, pt: 2, pb: 1.5, color: '#fff' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            {tr('Fleet Monitor')}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>{tr('Live Fleet & Operations Tracking')}</Typography>
        </Box>
        <Button size="small" startIcon={<MapIcon />} onClick={onOpenMap} sx={{ color: '#fff', bgcolor: 'rgba(0,0,0,0.15)', border: '1px solid #fff', whiteSpace: 'nowrap' }}>
          {tr('Live Map')}
        </Button>
        {store.isRefreshing ? (
          <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={tr('Refreshing')} />
        ) : (
          <IconButton aria-label={tr('Refresh')} sx={{ color: '#fff' }} onClick={() => void store.refreshData()}>
            <RefreshIcon />
          </IconButton>
        )}
      </Stack>
      <FleetTabs
        tab={tab}
        onTab={onTab}
        active={groups?.active.count ?? 0}
        returning={groups?.returning.count ?? 0}
        storage={(groups?.toStorage.count ?? 0) + (groups?.fetchingFromStorage.count ?? 0)}
      />
    </Box>
  );
}

interface FleetTabsProps {
  tab: number;
  onTab: (tab: number) => void;
  /** The group counts the tabs show. */
  active: number;
  returning: number;
  storage: number;
}

// Drawn again only when the tab or a count changes: the tabs measure their indicator (a forced
// layout) at every draw, and the page is drawn again for each of a refresh's loads.
const FleetTabs = memo(function FleetTabs({ tab, onTab, active, returning, storage }: FleetTabsProps) {
  const labels = useFleetTabLabels();
  const { gradientStart } = useFleetBrand();
  const counts = [null, active, returning, storage];
  return (
    <Tabs
      value={tab}
      onChange={(_e, v: number) => onTab(v)}
      variant="fullWidth"
      sx={{
        bgcolor: 'rgba(0,0,0,0.15)',
        borderRadius: 3,
        minHeight: 40,
        '& .MuiTabs-indicator': { height: '100%', borderRadius: 3, bgcolor: '#fff', zIndex: 0, boxShadow: '0 1px 4px rgba(0,0,0,0.15)' },
      }}
    >
      {labels.map((label, i) => {
        const count = counts[i];
        const selected = tab === i;
        return (
          <Tab
            key={label}
            aria-label={count ? `${label} ${count}` : label}
            title={label}
            sx={{ zIndex: 1, minWidth: 0, minHeight: 40, px: 0.5, textTransform: 'none', color: 'rgba(255,255,255,0.9)', '&.Mui-selected': { color: gradientStart, bgcolor: '#fff', borderRadius: 3, fontWeight: 700 } }}
            label={
              // One line whatever the language: a label too long for its quarter ends in an ellipsis
              // (the whole label is the tab's title and name), its count always shown.
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', maxWidth: '100%', minWidth: 0 }}>
                <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {label}
                </Box>
                {count !== null && count > 0 && (
                  <Box component="span" sx={{ flexShrink: 0, px: 0.75, borderRadius: 2, fontSize: 11, fontWeight: 700, color: selected ? '#1E3C72' : '#fff', bgcolor: selected ? alpha('#1E3C72', 0.15) : 'rgba(0,0,0,0.22)' }}>
                    {count}
                  </Box>
                )}
              </Stack>
            }
          />
        );
      })}
    </Tabs>
  );
});
