import { useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Edit from '@mui/icons-material/Edit';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Groups from '@mui/icons-material/Groups';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonRemove from '@mui/icons-material/PersonRemove';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Shield from '@mui/icons-material/Shield';
import { serverOrigin } from '@core/config/apiConfig';
import { AppColors } from '@core/constants/AppColors';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useTr } from '@core/localization/useTr';
import { fill } from '../utils/fillIn';
import { AuthProvider } from '@core/session/AuthProvider';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { jsonNameInLanguage } from '@core/localization/personName';
import { useStore } from '@core/state/StoreRegistry';
import { useChatColors } from '../widgets/chatColors';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { CHAT_SNACK_MS, chatFailureText } from '../utils/failureText';
import { isJsonObject, type Json } from '@core/utils/readers';
import { showAppBottomSheet, showAppDialog } from '@core/widgets/overlayHosts';
import type { ImageSourceKind } from '@platform/camera';
import { platform } from '@platform';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { useSecureImage } from '@shared/viewers/useSecureImage';
import { BackButton } from '@shared/appbar/BackButton';
import { ChatApiService, type ChatFile } from '../services/ChatApiService';
import { photoUrl } from '../utils/chatMessage';
import { EmployeeMultiPicker, employeeIdOf, useEmployeeSearch } from '../widgets/EmployeePicker';

const AMBER = 0xffffa000;

function RemoveDialog({ name, close }: { name: string; close: (yes?: boolean) => void }) {
  const tr = useTr();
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

const PHOTO_SX = { width: 96, height: 96, border: '3px solid #fff', bgcolor: 'rgba(255,255,255,0.25)' } as const;

/** The saved group photo, fetched with the user's authorisation (the stand-in's files are members-only). */
function SavedGroupPhoto({ url }: { url: string }) {
  const image = useSecureImage(url);
  return (
    <Avatar src={image.kind === 'ready' ? image.src : undefined} data-testid="group-photo" data-state={image.kind} sx={PHOTO_SX}>
      {image.kind === 'loading' ? <CircularProgress size={28} sx={{ color: '#fff' }} /> : <Groups sx={{ fontSize: 48 }} />}
    </Avatar>
  );
}

/** The photo source sheet: a drag handle, its title and the gallery and camera tiles side by side. */
function PhotoSourceSheet({ close }: { close: (source?: ImageSourceKind) => void }) {
  const tr = useTr();
  const brand = useChatColors();
  const tile = (source: ImageSourceKind, icon: React.ReactNode, label: string) => (
    <Button onClick={() => close(source)} sx={{ flexDirection: 'column', gap: 0.5, color: brand.gradientStart, px: 3, py: 1.5 }}>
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

/** A group's details: photo, name, creator and members; its creator removes members, anyone adds. */
export function GroupManagementScreen({ groupId, groupName }: { groupId: number; groupName: string }) {
  const auth = useStore(AuthProvider);
  const navigator = useNavigator();
  const tr = useTr();
  const brand = useChatColors();
  const api = ChatApiService.instance;
  const [isLoading, setLoading] = useState(true);
  const [members, setMembers] = useState<Json[]>([]);
  const [current, setCurrent] = useState(groupName);
  const [field, setField] = useState(groupName);
  const [creator, setCreator] = useState<Json | null>(null);
  const isArabic = useStore(LocaleProvider).isArabic;
  const creatorName = creator ? jsonNameInLanguage(creator, isArabic) || null : null;
  const [createdBy, setCreatedBy] = useState<number | null>(null);
  const [avatar, setAvatar] = useState<string | null>(null);
  const [photo, setPhoto] = useState<(ChatFile & { preview: string }) | null>(null);
  const [saving, setSaving] = useState(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const token = auth.token ?? '';
  const ownId = auth.user?.id ?? null;

  const load = useCallback(async () => {
    try {
      const { status, body } = await api.groupDetails(token, groupId);
      if (!live.current) return;
      if (status !== 200 || !isJsonObject(body)) {
        debugLog(`⚠️ فشل تحميل بيانات القروب: status ${status}`);
      } else {
        setMembers(Array.isArray(body.members) ? body.members.filter(isJsonObject) : []);
        setCreator(isJsonObject(body.creator) ? body.creator : null);
        const by = body.created_by === undefined || body.created_by === null ? '' : String(body.created_by).trim();
        setCreatedBy(/^\d+$/.test(by) ? Number(by) : null);
        setAvatar(typeof body.group_avatar === 'string' ? body.group_avatar : null);
        const name = typeof body.name === 'string' ? body.name : '';
        setCurrent(name);
        setField(name);
      }
    } catch (e) {
      debugLog(`❌ خطأ أثناء تحميل القروب: ${failureMessage(e)}`);
    } finally {
      if (live.current) setLoading(false);
    }
  }, [api, token, groupId]);

  useEffect(() => {
    void load();
  }, [load]);

  // An unknown creator grants nobody the administrator's rights.
  const isAdmin = createdBy !== null && ownId !== null && createdBy === ownId;

  const remove = async (id: number, name: string) => {
    const yes = await showAppDialog<boolean>((close) => <RemoveDialog name={name} close={close} />);
    if (!yes) return;
    try {
      const status = await api.removeGroupMember(token, groupId, id);
      if (!live.current) return;
      if (status === 200) {
        setMembers((list) => list.filter((m) => String(m.id) !== String(id)));
        AppUtils.showSnackBar(tr('The member was removed from the group'), AppColors.success, CHAT_SNACK_MS);
      } else AppUtils.showSnackBar(`⚠️ ${tr('The server did not remove the member')}`, AMBER, CHAT_SNACK_MS);
    } catch (e) {
      debugLog(`❌ خطأ أثناء إزالة العضو: ${failureMessage(e)}`);
    }
  };

  const pickPhoto = async () => {
    const source = await showAppBottomSheet<ImageSourceKind>((close) => <PhotoSourceSheet close={close} />);
    if (!source) return;
    const f = await platform.camera.pickImage(source, { quality: 85, maxWidth: 1024, maxHeight: 1024 });
    if (f && live.current) setPhoto({ name: f.name, blob: f.blob, preview: URL.createObjectURL(f.blob) });
  };

  const save = async () => {
    const name = field.trim();
    if (!name) return AppUtils.showSnackBar(tr('The group name cannot be empty'), AppColors.error, CHAT_SNACK_MS);
    setSaving(true);
    try {
      const { status, body } = await api.updateGroup(token, groupId, name, photo);
      if (status === 200 || status === 201) {
        if (!isJsonObject(body)) throw new Error('The answer is not an object');
        // A body that says it failed is a failure, whatever the status.
        const refused = body.status === false || body.success === false;
        const done = !refused && (body.status === true || body.success === true || status === 200);
        if (done) {
          AppUtils.showSnackBar(`✅ ${tr('The group details were updated')}`, AppColors.success, CHAT_SNACK_MS);
          setPhoto(null);
          void load();
        } else AppUtils.showSnackBar(`⚠️ ${fill(tr('Update failed: {reason}'), { reason: typeof body.message === 'string' ? body.message : tr('The server did not accept the change') })}`, AMBER, CHAT_SNACK_MS);
      } else AppUtils.showSnackBar(`⚠️ ${fill(tr('Update failed ({status})'), { status })}`, AppColors.error, CHAT_SNACK_MS);
    } catch (e) {
      debugLog(`❌ خطأ أثناء تعديل بيانات المجموعة: ${failureMessage(e)}`);
      AppUtils.showSnackBar(`❌ ${fill(tr('Error while updating: {error}'), { error: chatFailureText(e) })}`, AppColors.error, CHAT_SNACK_MS);
    } finally {
      if (live.current) setSaving(false);
    }
  };

  const addMembers = async () => {
    const ids = members.map((m) => Number(m.id)).map((n) => (Number.isInteger(n) ? n : 0));
    const added = await navigator.push<boolean>(<AddGroupMembersScreen groupId={groupId} memberIds={ids} />, { name: 'chat-group-add' });
    if (added === true) void load();
  };

  const savedPhoto = photoUrl(avatar, serverOrigin());
  const dirty = photo !== null || field.trim() !== current;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <GradientAppBar
        title={tr('Group details and management')}
        leading={<BackButton label={tr('Back')} />}
        trailing={
          <IconButton color="inherit" aria-label={tr('Add members')} onClick={() => void addMembers()}>
            <PersonAdd />
          </IconButton>
        }
      />
      {isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflow: 'auto', pb: 10 }}>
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
              <IconButton aria-label={tr('Change the group photo')} onClick={() => void pickPhoto()} sx={{ position: 'absolute', bottom: 0, insetInlineEnd: 0, bgcolor: '#fff', width: 32, height: 32, '&:hover': { bgcolor: '#fff' } }}>
                <PhotoCamera sx={{ fontSize: 18, color: brand.gradientStart }} />
              </IconButton>
            </Box>
            <InputBase value={field} onChange={(e) => setField(e.target.value)} placeholder={tr('Group name')} inputProps={{ 'aria-label': tr('Group name'), style: { textAlign: 'center' } }}
              endAdornment={<Edit sx={{ fontSize: 18, opacity: 0.8 }} />}
              sx={{ display: 'flex', mt: 1.5, color: '#fff', fontWeight: 700, fontSize: 20 }}
            />
          </Box>
          {creatorName && (
            <Card sx={{ m: 2, p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center', borderRadius: 3 }}>
              <Shield sx={{ color: brand.gradientStart }} />
              <Box>
                <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{tr('Group admin and creator')}</Typography>
                <Typography sx={{ fontWeight: 700 }}>{creatorName}</Typography>
              </Box>
            </Card>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{fill(tr('Members ({n})'), { n: members.length })}</Typography>
            {isAdmin && <Typography sx={{ color: 'success.ink', fontSize: 13 }}>{tr('You have admin rights')}</Typography>}
          </Box>
          <Card sx={{ mx: 2, borderRadius: 3 }} component="ul" aria-label={tr('Group members')}>
            {members.map((m, i) => {
              const id = Number(m.id);
              const name = jsonNameInLanguage(m, isArabic);
              const creator = createdBy !== null && createdBy === id;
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
                    <IconButton aria-label={fill(tr('Remove {name}'), { name })} onClick={() => void remove(id, name)} sx={{ color: '#EF4444' }}>
                      <PersonRemove />
                    </IconButton>
                  )}
                </Box>
              );
            })}
          </Card>
        </Box>
      )}
      {dirty && !isLoading && (
        <Box sx={{ p: 2, borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
          {saving ? (
            <Box sx={{ display: 'grid', placeItems: 'center' }}>
              <CircularProgress />
            </Box>
          ) : (
            <Button fullWidth variant="contained" onClick={() => void save()} sx={{ background: `linear-gradient(135deg, ${brand.gradientStart}, ${brand.gradientEnd})`, color: '#fff' }}>
              {tr('Save the new changes')}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/** Picks colleagues who are not members yet and adds them to the group. */
export function AddGroupMembersScreen({ groupId, memberIds }: { groupId: number; memberIds: number[] }) {
  const auth = useStore(AuthProvider);
  const navigator = useNavigator();
  const tr = useTr();
  const api = ChatApiService.instance;
  const search = useEmployeeSearch((q) => api.fetchEmployees(auth.token ?? '', q), '❌ خطأ أثناء تحميل الموظفين: ');
  const [selected, setSelected] = useState<Json[]>([]);
  const [adding, setAdding] = useState(false);

  const add = async () => {
    const ids = selected.map((e) => employeeIdOf(e) ?? 0).filter((id) => id !== 0);
    if (ids.length === 0) return AppUtils.showSnackBar(tr('Please choose members to add'), AppColors.error, CHAT_SNACK_MS);
    setAdding(true);
    try {
      const ok = await api.addGroupMembers(auth.token ?? '', groupId, ids);
      if (navigator.topName !== 'chat-group-add') return;
      if (ok) navigator.pop(true);
      else AppUtils.showSnackBar(tr('Adding failed'), AppColors.error, CHAT_SNACK_MS);
    } catch (e) {
      debugLog(`❌ خطأ أثناء إضافة الأعضاء: ${failureMessage(e)}`);
      if (navigator.topName === 'chat-group-add') AppUtils.showSnackBar(fill(tr('An error occurred while adding: {error}'), { error: chatFailureText(e) }), AppColors.error, CHAT_SNACK_MS);
    } finally {
      setAdding(false);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', position: 'relative' }}>
      <GradientAppBar title={tr('Add members to the group')} leading={<BackButton label={tr('Back')} />} />
      <Box sx={{ height: 16 }} />
      <EmployeeMultiPicker search={search} selected={selected} onSelected={setSelected} exclude={memberIds} hint={tr('Search for an employee to add...')}
        emptyHint={tr('Start typing to search for an employee to add to the group...')}
        noResults={tr('No employees match the search to add')}
      />
      <Fab variant="extended" disabled={adding} onClick={() => void add()} sx={{ position: 'absolute', bottom: 24, insetInlineEnd: 16, color: '#fff', bgcolor: 'primary.main', gap: 1 }}>
        {adding ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <Check />}
        {adding ? tr('Adding...') : tr('Add the members')}
      </Fab>
    </Box>
  );
}
