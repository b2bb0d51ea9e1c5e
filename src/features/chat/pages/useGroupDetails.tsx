/*
 * Holds the state of a group's management page and the requests that change it. `load` fills the
 * members, creator, photo and name from the server, on opening, on retry and after a successful
 * save. `remove` drops the member from the local list without loading again, whereas `save` sends
 * the edited name with the picked photo and then reloads. After an awaited load, removal or photo
 * pick, the state is written only while the page is still shown.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppColors } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { fill } from '../utils/fillIn';
import { AuthProvider } from '@core/session/AuthProvider';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { jsonNameInLanguage } from '@core/localization/personName';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { asRequestFailure } from '@core/http/FeatureClient';
import { CHAT_SNACK_MS } from '../utils/chatSnack';
import { isJsonObject, type Json } from '@core/utils/readers';
import { showAppBottomSheet, showAppDialog } from '@core/widgets/overlayHosts';
import type { ImageSourceKind } from '@platform/camera';
import { platform } from '@platform';
import { ChatApiService, type ChatFile } from '../services/ChatApiService';
import { RemoveDialog, PhotoSourceSheet } from '../widgets/groupParts';
import { useStillShown } from '@shared/page/useStillShown';

const AMBER = 0xffffa000;

/**
 * A group's details as its management page works them: loaded with the page, a member removed
 * (after a confirmation), a new photo picked, and the name and photo saved.
 */
export function useGroupDetails(groupId: number, groupName: string) {
  const auth = useStore(AuthProvider);
  const tr = useTr();
  const api = ChatApiService.instance;
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [members, setMembers] = useState<Json[]>([]);
  // `current` is the name as last loaded and `field` is the text being edited; both start with the
  // name the page was opened with.
  const [current, setCurrent] = useState(groupName);
  const [field, setField] = useState(groupName);
  const [creator, setCreator] = useState<Json | null>(null);
  const isArabic = useStore(LocaleProvider).isArabic;
  // An empty name becomes null, so the page has a single value for "creator not known".
  const creatorName = creator ? jsonNameInLanguage(creator, isArabic) || null : null;
  const [createdBy, setCreatedBy] = useState<number | null>(null);
  const [avatar, setAvatar] = useState<string | null>(null);
  const [photo, setPhoto] = useState<(ChatFile & { preview: string }) | null>(null);
  const [saving, setSaving] = useState(false);
  const live = useStillShown();
  const token = auth.token ?? '';
  // Null when the session has no user, who then counts as administrator only if the group's
  // creator is not known.
  const ownId = auth.user?.id ?? null;

  // Reads the answer defensively: each part of an unexpected type falls back to an empty list,
  // null or empty text. It never sets `isLoading` to true itself, so the reload after a save
  // leaves that flag false.
  const load = useCallback(async () => {
    try {
      const body = await api.groupDetails(token, groupId);
      if (!live.current) return;
      setMembers(Array.isArray(body.members) ? body.members.filter(isJsonObject) : []);
      setCreator(isJsonObject(body.creator) ? body.creator : null);
      // The id may come as a number or as text: 12, "12" and " 12 " all give 12, while a missing
      // value, "" or "abc" gives null.
      const by = body.created_by === undefined || body.created_by === null ? '' : String(body.created_by).trim();
      setCreatedBy(/^\d+$/.test(by) ? Number(by) : null);
      setAvatar(typeof body.group_avatar === 'string' ? body.group_avatar : null);
      const name = typeof body.name === 'string' ? body.name : '';
      setCurrent(name);
      // Every load overwrites the edited text, so a name typed but not saved is lost when a reload
      // arrives.
      setField(name);
      setError(null);
    } catch (e) {
      // The members of an earlier load stay; a first load that failed shows the error with Retry.
      if (live.current) setError(asRequestFailure(e, 'group').message);
    } finally {
      if (live.current) setLoading(false);
    }
  }, [api, token, groupId, live]);

  useEffect(() => {
    void load();
  }, [load]);

  const retry = () => {
    // Raised here because `load` only lowers it.
    setLoading(true);
    void load();
  };

  // The creator is the administrator; a group whose creator is not known has every member as one.
  const isAdmin = createdBy === null || (ownId !== null && createdBy === ownId);

  // Asks first, and closing the dialog without a yes changes nothing. The member leaves the list
  // only after the server answers 200.
  const remove = async (id: number, name: string) => {
    const yes = await showAppDialog<boolean>((close) => <RemoveDialog name={name} close={close} />);
    if (!yes) return;
    try {
      const status = await api.removeGroupMember(token, groupId, id);
      if (!live.current) return;
      if (status === 200) {
        // Compared as text because a member's id in the answer may be a number or a string: 5 and
        // "5" are the same member. The updater form works on the newest list, not the one from
        // before the request.
        setMembers((list) => list.filter((m) => String(m.id) !== String(id)));
        AppUtils.showSnackBar(tr('The member was removed from the group'), AppColors.success, CHAT_SNACK_MS);
      } else AppUtils.showSnackBar(`⚠️ ${tr('The server did not remove the member')}`, AMBER, CHAT_SNACK_MS);
    } catch (e) {
      debugLog(`❌ خطأ أثناء إزالة العضو: ${failureMessage(e)}`);
    }
  };

  // Only keeps the picked photo with a preview address; nothing is uploaded until `save`. A
  // cancelled source sheet or picker leaves an earlier photo in place.
  const pickPhoto = async () => {
    const source = await showAppBottomSheet<ImageSourceKind>((close) => <PhotoSourceSheet close={close} />);
    if (!source) return;
    const f = await platform.camera.pickImage(source, { quality: 85, maxWidth: 1024, maxHeight: 1024 });
    if (f && live.current) setPhoto({ name: f.name, blob: f.blob, preview: URL.createObjectURL(f.blob) });
  };

  const save = async () => {
    const name = field.trim();
    // Checked on the trimmed name, so spaces alone are refused before any request is sent.
    if (!name) return AppUtils.showSnackBar(tr('The group name cannot be empty'), AppColors.error, CHAT_SNACK_MS);
    setSaving(true);
    try {
      const { status, body } = await api.updateGroup(token, groupId, name, photo);
      if (status === 200 || status === 201) {
        if (!isJsonObject(body)) throw new Error('The answer is not an object');
        // A body that says it failed is a failure, whatever the status.
        const refused = body.status === false || body.success === false;
        // A 200 counts as done even if the body says nothing, but a 201 needs `status` or
        // `success` to be true. So 200 with {} succeeds, 201 with {} does not, and 200 with
        // success false is refused.
        const done = !refused && (body.status === true || body.success === true || status === 200);
        if (done) {
          AppUtils.showSnackBar(`✅ ${tr('The group details were updated')}`, AppColors.success, CHAT_SNACK_MS);
          // The photo is now stored, so it is cleared to keep the next save from sending it again;
          // the reload brings the group's saved name and photo.
          setPhoto(null);
          void load();
        } else AppUtils.showSnackBar(`⚠️ ${fill(tr('Update failed: {reason}'), { reason: typeof body.message === 'string' ? body.message : tr('The server did not accept the change') })}`, AMBER, CHAT_SNACK_MS);
      } else AppUtils.showSnackBar(`⚠️ ${fill(tr('Update failed ({status})'), { status })}`, AppColors.error, CHAT_SNACK_MS);
    } catch (e) {
      debugLog(`❌ خطأ أثناء تعديل بيانات المجموعة: ${failureMessage(e)}`);
      AppUtils.showSnackBar(`❌ ${fill(tr('Error while updating: {error}'), { error: asRequestFailure(e, 'group update').message })}`, AppColors.error, CHAT_SNACK_MS);
    } finally {
      // Runs on each way out of the request, so a refusal or an error does not leave the page
      // stuck in saving.
      if (live.current) setSaving(false);
    }
  };

  return { isLoading, error, retry, members, field, setField, creatorName, createdBy, isAdmin, ownId, isArabic, avatar, photo, saving, current, load, remove, pickPhoto, save };
}
