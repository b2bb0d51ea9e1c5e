/*
 * Draws the lower sections of the record form: position, description, evidence photos, and the
 * actions that save. Position, photos, progress and the save error are read from the store, while
 * the description and its error come in as props from the page. None of these components
 * subscribes to the store, so the component that renders them has to redraw them when it changes.
 * Presses call store methods directly, except saving, which goes through onSubmit so that the page
 * can act first with the text it holds.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import Close from '@mui/icons-material/Close';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Drafts from '@mui/icons-material/Drafts';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import LocationOff from '@mui/icons-material/LocationOff';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Refresh from '@mui/icons-material/Refresh';
import Send from '@mui/icons-material/Send';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { Isolated } from '@shared/text/Isolated';
import { MAX_EVIDENCE_PHOTOS } from '../providers/ViolationProvider';
import type { Submission } from '../services/ViolationApiService';
import { Section, SectionHeader, usePhotoUrls, type FormSectionProps } from './recordFormParts';

/**
 * Kept as a hex value because alpha() has to parse it; a palette path would not work here.
 */
const ACQUIRED = '#16A34A';

/**
 * These sections show only translated phrases and no localised record names, so they do not need
 * the language flag.
 */
type StoreSectionProps = Omit<FormSectionProps, 'isArabic'>;

/** Whether the device's position was taken, with its coordinates and the button that takes it again. */
export function GpsSection({ store, card }: StoreSectionProps) {
  const tr = useTr();
  // The second number given to inkOf repeats the alpha of the tint behind the icon: 0.12 for the
  // green, 0.15 for the grey. Change the two together, so that the ink is worked out for the
  // background it is drawn on.
  const { inkOf } = useAppTheme();
  // Tested against null and not for truthiness, because 0 is a valid latitude and longitude. Both
  // halves must be present: the coordinates below are read with non-null assertions that rely on
  // this check. They are shown with five decimals, so 24.7 reads "24.70000"; the stored values are
  // not rounded.
  const acquired = store.latitude !== null && store.longitude !== null;
  // Used for the icon and the title alike, so both change colour together once a position is held.
  const found = inkOf(ACQUIRED, 0.12);
  return (
    <Section label={tr('GPS Location')} card={card} header={<SectionHeader icon={LocationOnOutlined} title={tr('GPS Location')} required={false} />}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="gps-card">
        <Avatar sx={{ bgcolor: acquired ? alpha(ACQUIRED, 0.12) : alpha('#9E9E9E', 0.15), color: acquired ? found : inkOf('#757575', 0.15) }}>
          {acquired ? <MyLocation /> : <LocationOff />}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: acquired ? found : 'text.primary' }}>{acquired ? tr('Location Acquired') : tr('Location not acquired')}</Typography>
          {acquired && (
            <Typography variant="body2" sx={{ textAlign: 'start' }}>
              <Isolated>{`${store.latitude!.toFixed(5)}, ${store.longitude!.toFixed(5)}`}</Isolated>
            </Typography>
          )}
          {store.gpsStatusMessage && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{store.gpsStatusMessage}</Typography>}
        </Box>
        {store.isFetchingLocation ? (
          <CircularProgress size={22} aria-label={tr('Refresh location')} />
        ) : (
          <Tooltip title={tr('Refresh location')}>
            <IconButton aria-label={tr('Refresh location')} onClick={() => void store.fetchCurrentLocation()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Section>
  );
}

/** The description field with its count; the page holds the text and its error. */
export function DescriptionSection({ card, description, setDescription, descriptionError }: { card: string; description: string; setDescription: (text: string) => void; descriptionError: string | null }) {
  // The counter and maxLength both count UTF-16 units, so they agree: an emoji of two units moves
  // the counter by 2. The limit of 5000 is written in both places and has to be changed in both.
  // The error span is drawn even when empty, because space-between needs two children to keep the
  // counter at the far end. The helper uses spans because the text field puts it inside a
  // paragraph, where a div would be invalid.
  const tr = useTr();
  return (
    <Section label={tr('Violation Description')} card={card} header={<SectionHeader icon={DescriptionOutlined} title={tr('Violation Description')} required />}>
      <TextField
        fullWidth
        multiline
        rows={5}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        placeholder={tr('Describe what was observed clearly and objectively...')}
        error={descriptionError !== null}
        helperText={
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <span>{descriptionError ?? ''}</span>
            <span dir="ltr">{`${description.length}/5000`}</span>
          </Box>
        }
        slotProps={{ htmlInput: { maxLength: 5000, 'aria-label': tr('Violation Description') } }}
      />
    </Section>
  );
}

/** Camera and gallery buttons (off at ten photos) and the held photos, each with its remove mark. */
export function EvidenceSection({ store, card }: StoreSectionProps) {
  const tr = useTr();
  // May be empty while no type is chosen; the header then shows no star and the general hint.
  // Choosing a type that requires a photo changes both, but this section only tells the user so
  // and does not itself hold back a submit.
  const type = store.selectedType;
  // The URLs are in the same order as the store's photos, and the remove button depends on it: its
  // index goes straight to removeEvidencePhoto. With photos A, B and C, pressing remove on the
  // second passes 1, and once the store holds a new array of A and C, the grid is drawn from their
  // unchanged URLs.
  const photoUrls = usePhotoUrls(store.evidencePhotos);
  // Uses >= so the buttons also stay off if the store ever holds more than the limit. The hint
  // "(Up to 10 photos)" is fixed text, so a change to the constant needs a new phrase as well.
  const full = store.evidencePhotos.length >= MAX_EVIDENCE_PHOTOS;
  return (
    <Section
      label={tr('Evidence Photos')}
      card={card}
      header={
        <SectionHeader
          icon={CameraAltOutlined}
          title={tr('Evidence Photos')}
          required={type?.requiresPhoto === true}
          subtitle={type?.requiresPhoto ? tr('(At least 1 photo required)') : tr('(Up to 10 photos)')}
        />
      }
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button fullWidth variant="outlined" startIcon={<CameraAlt />} disabled={full} onClick={() => void store.pickEvidencePhoto('camera')}>
          {tr('Camera')}
        </Button>
        <Button fullWidth variant="outlined" startIcon={<PhotoLibrary />} disabled={full} onClick={() => void store.pickEvidencePhoto('gallery')}>
          {tr('Gallery')}
        </Button>
      </Box>
      {store.evidencePhotos.length > 0 && (
        <Box role="list" aria-label={tr('Evidence Photos')} sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1.5 }}>
          {photoUrls.map((url, i) => (
            <Box key={url} role="listitem" sx={{ position: 'relative', aspectRatio: '1', borderRadius: 2, overflow: 'hidden' }}>
              <Box component="img" src={url} alt={`${tr('Evidence Photos')} ${i + 1}`} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
              <IconButton
                size="small"
                aria-label={tr('Remove photo')}
                onClick={() => store.removeEvidencePhoto(i)}
                sx={{ position: 'absolute', top: 4, right: 4, width: 24, height: 24, bgcolor: '#DC2626', color: '#fff', '&:hover': { bgcolor: '#B91C1C' } }}
              >
                <Close sx={{ fontSize: 16 }} />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
    </Section>
  );
}

/** The last failure to save, then the spinner while saving or the two buttons that save. */
export function SubmitActions({ store, onSubmit }: { store: StoreSectionProps['store']; onSubmit: (submission: Submission) => void }) {
  // While a save runs, the spinner takes the place of both buttons, so a second press cannot start
  // from here. The error box is independent of that switch: it shows for as long as the store
  // holds a message, and the buttons return beneath it for another try. Both buttons take the same
  // path and differ only in the value passed, "submit" or "draft".
  const tr = useTr();
  return (
    <>
      {store.submitError && (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2, border: '1px solid #EF4444', bgcolor: alpha('#EF4444', 0.08) }}>
          <ErrorOutline sx={{ color: '#DC2626' }} />
          <Typography sx={{ color: '#DC2626', fontWeight: 700 }}>{store.submitError}</Typography>
        </Box>
      )}

      {store.isSubmitting ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress aria-label={tr('Sending')} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Button fullWidth size="large" variant="contained" startIcon={<Send />} onClick={() => onSubmit('submit')}>
            {tr('Submit Violation Report')}
          </Button>
          <Button fullWidth size="large" variant="outlined" startIcon={<Drafts />} onClick={() => onSubmit('draft')}>
            {tr('Save as Draft')}
          </Button>
        </Box>
      )}
    </>
  );
}
