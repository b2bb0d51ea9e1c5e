import type { RefObject } from 'react';
import type * as Leaflet from 'leaflet';
import IconButton from '@mui/material/IconButton';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { useTr } from '@core/localization/useTr';
import { AppUtils } from '@core/utils/AppUtils';
import type { Locate } from '@shared/map/useOwnPosition';

const OWN_POSITION_ZOOM = 15;

/**
 * The map's own-position button: moves the map to the device's position, asking for the
 * permission first when it is not given; a refusal or a missing fix says why and leaves the map as it is.
 */
export function OwnPositionButton({ map, locate }: { map: RefObject<Leaflet.Map | null>; locate: () => Promise<Locate> }) {
  const tr = useTr();
  const onClick = async () => {
    const result = await locate();
    if (result.kind === 'found') {
      const m = map.current;
      m?.setView([result.at.lat, result.at.lng], Math.max(m.getZoom(), OWN_POSITION_ZOOM));
      return;
    }
    const reasons: Record<Exclude<Locate['kind'], 'found'>, string> = {
      denied: tr('Location permission was denied.'),
      deniedForever: tr('Location permission is permanently denied. Please enable it in the settings.'),
      serviceOff: tr('Location services are off. Please turn on GPS.'),
      noFix: tr('Your position could not be found. Try again in a moment.'),
    };
    AppUtils.showErrorSnackBar(reasons[result.kind]);
  };
  // Low on the map, clear of the zoom buttons in the top corner whichever side the page's direction puts it on.
  return (
    <IconButton
      aria-label={tr('My current location')}
      onClick={() => void onClick()}
      size="small"
      sx={{ position: 'absolute', bottom: 24, right: 10, zIndex: 500, width: 48, height: 48, bgcolor: '#fff', color: '#555', boxShadow: 2, '&:hover': { bgcolor: '#f5f5f5' } }}
    >
      <MyLocationIcon fontSize="small" />
    </IconButton>
  );
}
