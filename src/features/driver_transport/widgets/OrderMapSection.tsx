import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MapIcon from '@mui/icons-material/Map';
import { useTr } from '@core/localization/useTr';
import type { StatusHistory, TransportOrder } from '../models/TransportOrder';
import { SectionCard } from './OrderCards';

// Leaflet loads with the first map, not with the mission page.
const OrderMapView = lazy(() => import('./OrderMapView'));

export function OrderMapSection({ order, onOpenDetails }: { order: TransportOrder; onOpenDetails: (entry: StatusHistory) => void }) {
  const tr = useTr();
  return (
    <SectionCard icon={<MapIcon />} title={tr('Tracking Map')}>
      <Suspense fallback={<Box sx={{ height: 200, display: 'grid', placeItems: 'center' }}><CircularProgress size={24} /></Box>}>
        <OrderMapView order={order} onOpenDetails={onOpenDetails} />
      </Suspense>
    </SectionCard>
  );
}
