/*
 * Draws the pieces of a page where a group's name, photo and members are changed. The pieces hold
 * no edits themselves: the name, picked photo, member list and saving flag come in as props, and
 * presses and typing go back through callbacks. A photo change starts in GroupPhotoHeader, and
 * PhotoSourceSheet answers with a source. A removal starts in MemberList, and RemoveDialog answers
 * yes or no. The caller joins these steps and passes the new values down.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Edit from '@mui/icons-material/Edit';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Groups from '@mui/icons-material/Groups';
import PersonRemove from '@mui/icons-material/PersonRemove';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Shield from '@mui/icons-material/Shield';
import { serverOrigin } from '@core/config/apiConfig';
import { useTr } from '@core/localization/useTr';
import { fill } from '../utils/fillIn';
import { jsonNameInLanguage } from '@core/localization/personName';
import { useChatColors } from './chatColors';
import { isJsonObject, type Json } from '@core/utils/readers';
import type { ImageSourceKind } from '@platform/camera';
import { useSecureImage } from '@shared/viewers/useSecureImage';
import { photoUrl } from '../utils/chatMessage';

/** The parts of the group management page. */

export function RemoveDialog({ name, close }: { name: string; close: (yes?: boolean) => void }) {
  const tr = useTr();
  // Only the Remove button passes true; Cancel passes false, and the argument may also be left
  // out, so a caller has to act on true alone. The sentence is translated with {name} still in it
  // and filled afterwards, because a text that already held the name would not match its
  // translation key.
  return (
    <>
      <DialogTitle sx={{ textAlign: 'start' }}>{tr('Confirm removal')}</DialogTitle>
      <DialogContent>{fill(tr('Are you sure you want to remove the employee "{name}" from this group?'), { name })}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Cancel')}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {tr('Remove')}
        </Button>
      </DialogActions>
    </>
  );
}

// White on a shade of the gradient: the photo's place reads like the header's own texts.
const PHOTO_SX = { width: 96, height: 96, border: '3px solid #fff', bgcolor: 'rgba(0,0,0,0.15)', color: '#fff' } as const;

/** The saved group photo, fetched with the user's authorisation (the stand-in's files are members-only). */
function SavedGroupPhoto({ url }: { url: string }) {
  // This is a component of its own so that the hook runs only when there is a saved address.
  // Avatar shows its children while it has no src: the spinner during loading, and the group icon
  // after a failure. The data-state attribute exposes the same kind to tests.
  const image = useSecureImage(url);
  return (
    <Avatar src={image.kind === 'ready' ? image.src : undefined} data-testid="group-photo" data-state={image.kind} sx={PHOTO_SX}>
      {image.kind === 'loading' ? <CircularProgress size={28} sx={{ color: '#fff' }} /> : <Groups sx={{ fontSize: 48 }} />}
    </Avatar>
  );
}

/** The photo source sheet: a drag handle, its title and the gallery and camera tiles side by side. */
export function PhotoSourceSheet({ close }: { close: (source?: ImageSourceKind) => void }) {
  const tr = useTr();
  const brand = useChatColors();
  // A plain function called for its markup, not a component, so it must not use hooks. Pressing a
  // tile closes the sheet with its source; taking or choosing the picture is left to whoever
  // opened it.
  const tile = (source: ImageSourceKind, icon: React.ReactNode, label: string) => (
    <Button onClick={() => close(source)} sx={{ flexDirection: 'column', gap: 0.5, color: brand.ink, px: 3, py: 1.5 }}>
      {icon}
      <Typography sx={{ fontSize: 14, color: 'text.primary' }}>{label}</Typography>
    </Button>
  );
  return (
    <Box sx={{ p: 2, pb: 3 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 2 }} />
      <Typography sx={{ fontWeight: 700, textAlign: 'center', mb: 2 }}>{tr('Change the group photo')}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {tile('gallery', <PhotoLibrary sx={{ fontSize: 32 }} />, tr('Gallery'))}
        {tile('camera', <PhotoCamera sx={{ fontSize: 32 }} />, tr('Camera'))}
      </Box>
    </Box>
  );
}


/** The group's photo (picked, saved or none) with its change button, and its name field. */
export function GroupPhotoHeader({ photo, savedPhoto, field, onField, onPickPhoto }: { photo: { preview: string } | null; savedPhoto: string | null; field: string; onField: (v: string) => void; onPickPhoto: () => void }) {
  const tr = useTr();
  const brand = useChatColors();
  // A newly picked photo wins over the saved one, so the user sees the choice before it is saved.
  // Its preview is used directly as the image source, while the saved address goes through
  // SavedGroupPhoto. The camera button stays white in both themes, so its icon takes
  // gradientStart, which is deepened to contrast with white, and not ink, which is lifted in the
  // dark.
  return (
    <Box sx={{ background: `linear-gradient(135deg, ${brand.gradientStart}, ${brand.gradientEnd})`, borderRadius: '0 0 24px 24px', p: 3, textAlign: 'center', color: '#fff' }}>
      <Box sx={{ position: 'relative', display: 'inline-block' }}>
        {photo ? (
          <Avatar src={photo.preview} data-testid="group-photo" data-state="picked" sx={PHOTO_SX} />
        ) : savedPhoto ? (
          <SavedGroupPhoto url={savedPhoto} />
        ) : (
          <Avatar sx={PHOTO_SX}>
            <Groups sx={{ fontSize: 48 }} />
          </Avatar>
        )}
        <IconButton aria-label={tr('Change the group photo')} onClick={onPickPhoto} sx={{ position: 'absolute', bottom: 0, insetInlineEnd: 0, bgcolor: '#fff', width: 32, height: 32, '&:hover': { bgcolor: '#fff' } }}>
          <PhotoCamera sx={{ fontSize: 18, color: brand.gradientStart }} />
        </IconButton>
      </Box>
      <InputBase value={field} onChange={(e) => onField(e.target.value)} placeholder={tr('Group name')} inputProps={{ 'aria-label': tr('Group name'), style: { textAlign: 'center' } }}
        endAdornment={<Edit sx={{ fontSize: 18 }} />}
        sx={{ display: 'flex', mt: 1.5, color: '#fff', fontWeight: 700, fontSize: 20 }}
      />
    </Box>
  );
}

/** Who created the group (its administrator). */
export function CreatorCard({ name }: { name: string }) {
  const tr = useTr();
  const brand = useChatColors();
  // The icon sits on the card's own surface and not on the gradient, hence ink, which is suited to
  // that surface in both themes.
  return (
    <Card sx={{ m: 2, p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center', borderRadius: 3 }}>
      <Shield sx={{ color: brand.ink }} />
      <Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tr('Group admin and creator')}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
      </Box>
    </Card>
  );
}

/**
 * The ids are null when they are not known, and then no row is marked on their account. The
 * isAdmin flag is the caller's decision and is not worked out from createdBy here.
 */
interface MembersProps {
  members: Json[];
  createdBy: number | null;
  ownId: number | null;
  isAdmin: boolean;
  isArabic: boolean;
  onRemove: (id: number, name: string) => void;
}

/** The members, the creator and the user marked; the administrator removes any but himself. */
export function MemberList({ members, createdBy, ownId, isAdmin, isArabic, onRemove }: MembersProps) {
  const tr = useTr();
  // Pressing a remove button only reports the id and name. The row stays until the caller passes a
  // new members array, and the count in the heading follows that array's length.
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{fill(tr('Members ({n})'), { n: members.length })}</Typography>
        {isAdmin && <Typography sx={{ color: 'success.ink', fontSize: 13 }}>{tr('You have admin rights')}</Typography>}
      </Box>
      <Card sx={{ mx: 2, borderRadius: 3 }} component="ul" aria-label={tr('Group members')}>
        {members.map((m, i) => {
          // The id is made a number to compare with createdBy and ownId, which are numbers: "7"
          // matches 7. One that cannot be read as a number becomes NaN, which equals nothing, so
          // its row gets no mark. The row's key uses the raw id, so ids have to be unique in the
          // list.
          const id = Number(m.id);
          // The name also supplies the avatar's letter when there is no photo; an empty name has
          // no first character and gives a question mark.
          const name = jsonNameInLanguage(m, isArabic);
          // The creator mark is tested before the user's own and also hides the remove button.
          // With createdBy and ownId both 7 and isAdmin true, row 7 reads 'Creator', not 'You',
          // and has no button, while row 4 has one.
          const creator = createdBy !== null && createdBy === id;
          // A missing or malformed employee becomes an empty object, so reading emp_image gives
          // undefined instead of throwing and the row is still drawn.
          const emp = isJsonObject(m.employee) ? m.employee : {};
          return (
            <Box component="li" key={String(m.id)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderTop: i > 0 ? 1 : 0, borderColor: 'divider', listStyle: 'none' }}>
              <Avatar src={photoUrl(emp.emp_image, serverOrigin()) ?? undefined}>{(name[0] ?? '?').toUpperCase()}</Avatar>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>{name}</Typography>
                {creator ? (
                  <Box component="span" sx={{ fontSize: 11, px: 1, borderRadius: 2, bgcolor: '#DCFCE7', color: '#15803D' }}>
                    {tr('Creator')}
                  </Box>
                ) : ownId !== null && id === ownId ? (
                  <Box component="span" sx={{ fontSize: 11, px: 1, borderRadius: 2, bgcolor: 'grey.200' }}>
                    {tr('You')}
                  </Box>
                ) : null}
              </Box>
              {isAdmin && !creator && (
                <IconButton aria-label={fill(tr('Remove {name}'), { name })} onClick={() => onRemove(id, name)} sx={{ color: 'error.ink' }}>
                  <PersonRemove />
                </IconButton>
              )}
            </Box>
          );
        })}
      </Card>
    </>
  );
}

/** The bar that saves a changed name or photo, a progress circle while it saves. */
export function SaveBar({ saving, onSave }: { saving: boolean; onSave: () => void }) {
  const tr = useTr();
  const brand = useChatColors();
  // While saving is true the circle takes the button's place, so a second press cannot start
  // another save. The caller has to set saving back to false after a failure too, or the button
  // does not return for another try.
  return (
    <Box sx={{ p: 2, borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
      {saving ? (
        <Box sx={{ display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Button fullWidth variant="contained" onClick={onSave} sx={{ background: `linear-gradient(135deg, ${brand.gradientStart}, ${brand.gradientEnd})`, color: '#fff' }}>
          {tr('Save the new changes')}
        </Button>
      )}
    </Box>
  );
}
