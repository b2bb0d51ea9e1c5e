/*
 * Lets the user choose a place by moving a map under a fixed pin, then closes with the coordinates
 * and a picture of the map. The model holds the device position, the picked place, its address and
 * the moving flag, and the screen redraws when the model notifies. The page first asks for the
 * device position; the map is mounted after that, and its camera events then feed the model.
 * Sending reads the place from the model and the view from the map. The map reference is empty
 * before the map is ready and after it goes, so its users check it first.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import type * as Leaflet from 'leaflet';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import GpsFixed from '@mui/icons-material/GpsFixed';
import LocationOn from '@mui/icons-material/LocationOn';
import Map from '@mui/icons-material/Map';
import MyLocation from '@mui/icons-material/MyLocation';
import Send from '@mui/icons-material/Send';
import { AppColors } from '@core/constants/AppColors';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useTr } from '@core/localization/useTr';
import { Isolated } from '@shared/text/Isolated';
import { fill, fillIn } from '../utils/fillIn';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { useChatColors } from '../widgets/chatColors';
import { AppUtils } from '@core/utils/AppUtils';
import { platform } from '@platform';
import { MapView } from '@shared/map';
import { showProgressDialog } from '@shared/dialogs/progressDialog';
import { useStillShown } from '@shared/page/useStillShown';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { BackButton } from '@shared/appbar/BackButton';
import type { ChatFile } from '../services/ChatApiService';
import { placesAt } from '../services/placesAt';
import { LocationPickerModel } from '../providers/LocationPickerModel';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { mapPicture } from '../utils/mapPicture';

/**
 * What the page hands to whoever opened it: the place under the pin and the map picture as a file
 * ready to attach.
 */
export interface PickedLocation {
  latitude: number;
  longitude: number;
  file: ChatFile;
}

/** Keeps the model's place and moving flag in step with the map's camera; returns the undo. */
function followCamera(m: Leaflet.Map, model: LocationPickerModel): () => void {
  const onStart = () => model.moveStarted();
  const onMove = () => {
    // The pin is drawn over the middle of the map, so the map's centre is the picked place.
    const c = m.getCenter();
    model.moved(c.lat, c.lng);
  };
  const onEnd = () => {
    // Takes the centre once more before reporting rest, so the model already holds the final place
    // when cameToRest runs.
    onMove();
    model.cameToRest();
  };
  m.on('movestart', onStart);
  m.on('move', onMove);
  m.on('moveend', onEnd);
  // Leaflet removes a listener by its function reference, so the same three constants must be
  // passed to on and off.
  return () => {
    m.off('movestart', onStart);
    m.off('move', onMove);
    m.off('moveend', onEnd);
  };
}

/**
 * Sending: a modal spinner while the picture of the map is made, then the page closes with the
 * place and the picture; a failure says so in a snack bar and the page stays.
 */
function useSendLocation(model: LocationPickerModel, map: RefObject<Leaflet.Map | null>) {
  const navigator = useNavigator();
  const tr = useTr();
  const shown = useStillShown();
  const [sending, setSending] = useState(false);
  const send = async () => {
    // The place is fixed at the tap: the picture and the result both use this value even if the
    // model changes while the picture is drawn.
    const at = model.picked;
    const m = map.current;
    // Nothing is sent without a picked place and a live map, or while another send is under way.
    if (!at || !m || sending) return;
    setSending(true);
    // A modal spinner that a tap outside does not close covers the page while the picture is made.
    const closeProgress = showProgressDialog();
    try {
      // The view is read separately from the place, because the picture needs both: which part of
      // the map to draw and where the chosen point lies in it.
      const c = m.getCenter();
      const size = m.getSize();
      const blob = await mapPicture(at, { center: { lat: c.lat, lng: c.lng }, zoom: m.getZoom(), width: size.x, height: size.y });
      // The time in milliseconds keeps the names of pictures made at different moments apart.
      const file: ChatFile = { name: `map_${Date.now()}.png`, blob };
      // If the page was left while the picture was drawn, only the spinner is closed; a pop would
      // act on another page.
      if (!shown.current) return closeProgress();
      closeProgress();
      // The satisfies check makes the compiler compare this object with PickedLocation, so a
      // change to that type shows up here.
      navigator.pop({ latitude: at.latitude, longitude: at.longitude, file } satisfies PickedLocation);
    } catch (e) {
      debugLog(`Map picture failed: ${failureMessage(e)}`);
      // Comes before the check below, so the modal spinner goes away even when the page is no
      // longer shown.
      closeProgress();
      if (!shown.current) return;
      // The flag is reset on failure only; after a success the page closes and the button is not
      // needed again.
      setSending(false);
      // The user reads a fixed, translated reason, while the actual error goes to the log.
      AppUtils.showSnackBar(fill(tr('Failed to take the map picture: {error}'), { error: tr('Failed to draw the map picture') }), AppColors.error);
    }
  };
  return { sending, send };
}

/** The pin over the map's centre, lifted while the map moves, with its label. */
function CentrePin({ moving }: { moving: boolean }) {
  // The block is shifted up by its own height less 18px, and by 15px more while moving: 60px tall,
  // it sits 42px above the centre at rest and 57px while the map moves. Pointer events are off so
  // that a drag starting on the pin still reaches the map.
  const tr = useTr();
  return (
    <Box sx={{ position: 'absolute', left: '50%', top: '50%', transform: `translate(-50%, calc(-100% - ${moving ? 15 : 0}px + 18px))`, transition: 'transform 150ms ease-out', pointerEvents: 'none', textAlign: 'center', zIndex: 500 }}>
      <Box sx={{ bgcolor: 'rgba(0,0,0,0.75)', color: '#fff', fontSize: 12, px: 1, py: 0.25, borderRadius: 1 }}>{moving ? tr('Locating...') : tr('Send this place')}</Box>
      <LocationOn sx={{ fontSize: 40, color: '#E53935' }} />
    </Box>
  );
}

/** The bottom panel: the fix's accuracy, the address under the pin and the send button. */
function PlacePanel({ model, sending, onSend }: { model: LocationPickerModel; sending: boolean; onSend: () => void }) {
  // The model is one object that changes in place, so this panel redraws because its parent does;
  // wrapping it in memo would leave the address and accuracy stale. The accuracy is rounded to one
  // decimal, 12.34 showing as 12.3, and fillIn is used because the value is an element and not a
  // string.
  const tr = useTr();
  const brand = useChatColors();
  return (
    <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 500, bgcolor: 'background.paper', borderRadius: '20px 20px 0 0', boxShadow: '0 -4px 12px rgba(0,0,0,0.12)', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'success.ink' }}>
        <GpsFixed fontSize="small" />
        <Typography sx={{ fontSize: 13 }}>{fillIn(tr('Current location accuracy: ~ {m} m'), { m: <Isolated>{model.accuracy.toFixed(1)}</Isolated> })}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Map fontSize="small" sx={{ color: 'grey.600' }} />
        <Typography data-testid="picked-address" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {model.address}
        </Typography>
      </Box>
      <Button startIcon={<Send />} disabled={sending} onClick={onSend} sx={{ color: '#fff', borderRadius: 3, py: 1.25, background: `linear-gradient(135deg, ${brand.gradientStart}, ${brand.gradientEnd})` }}>
        {tr('Send this location')}
      </Button>
    </Box>
  );
}

/** Picks a place on the map under a fixed pin and closes with it and its map picture. */
export function LocationPickerScreen() {
  const auth = useStore(AuthProvider);
  const tr = useTr();
  // The initializer function makes one model for the life of the page; a plain expression would
  // build a new one on every render. The token is read at each address lookup.
  const [model] = useState(() => new LocationPickerModel(platform.location, (lat, lng) => placesAt(auth.token ?? '', lat, lng)));
  // Subscribes the screen to the model; without it, changes in place would not cause a redraw.
  useNotifier(model);
  // A ref and not state, since nothing drawn depends on it and setting it should not redraw the
  // page.
  const map = useRef<Leaflet.Map | null>(null);
  const { sending, send } = useSendLocation(model, map);

  useEffect(() => {
    void model.determinePosition();
    // Ties the model's end to the page's, so it is closed when the user leaves.
    return () => model.close();
  }, [model]);

  const toDevice = () => {
    const d = model.device;
    // Keeps the current zoom and glides for 0.4 seconds. The flight raises the same camera events
    // as a drag, so the picked place follows it. Without a device position or a map the tap does
    // nothing.
    if (d && map.current) map.current.flyTo([d.latitude, d.longitude], map.current.getZoom(), { duration: 0.4 });
  };

  // The device position gives the map its opening centre, and the map is mounted only when there
  // is one.
  const start = model.device;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar title={tr('Share location')} leading={<BackButton label={tr('Back')} />} />
      {model.isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center' }}>
          <Box>
            <CircularProgress />
            <Typography sx={{ color: 'grey.600', mt: 2 }}>{tr('Finding your current location...')}</Typography>
          </Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
          {start && (
            <MapView
              label={tr('Map')}
              zoomControl={false}
              view={{ center: { lat: start.latitude, lng: start.longitude }, zoom: 16 }}
              style={{ position: 'absolute', inset: 0 }}
              onReady={(m) => {
                map.current = m;
                const unfollow = followCamera(m, model);
                // Undoes both steps above: the camera listeners come off, and the emptied
                // reference stops send and toDevice from using a removed map.
                return () => {
                  unfollow();
                  map.current = null;
                };
              }}
            />
          )}
          <CentrePin moving={model.isMoving} />
          <Fab size="small" aria-label={tr('My current location')} onClick={toDevice} sx={{ position: 'absolute', right: 16, bottom: 220, zIndex: 500, bgcolor: '#fff' }}>
            <MyLocation />
          </Fab>
          <PlacePanel model={model} sending={sending} onSend={() => void send()} />
        </Box>
      )}
    </Box>
  );
}
