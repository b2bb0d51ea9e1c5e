/*
 * Holds two linked pages: one shows and edits a group, the other picks colleagues to add to it.
 * The first draws what useGroupDetails holds and passes the user's actions back to that hook,
 * keeping no state of its own. It opens the second with the ids of the current members, so they
 * can be excluded from the picker. The second closes with true once the server has accepted the
 * new members, and that value makes the first reload its details.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Check from '@mui/icons-material/Check';
import PersonAdd from '@mui/icons-material/PersonAdd';
import { useState } from 'react';
import { serverOrigin } from '@core/config/apiConfig';
import { AppColors } from '@core/constants/AppColors';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useTr } from '@core/localization/useTr';
import { fill } from '../utils/fillIn';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { asRequestFailure } from '@core/http/FeatureClient';
import { CHAT_SNACK_MS } from '../utils/chatSnack';
import { type Json } from '@core/utils/readers';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { BackButton } from '@shared/appbar/BackButton';
import { ChatApiService } from '../services/ChatApiService';
import { photoUrl } from '../utils/chatMessage';
import { EmployeeMultiPicker, employeeIdOf, useEmployeeSearch } from '../widgets/EmployeeMultiPicker';
import { useGroupDetails } from './useGroupDetails';
import { GroupPhotoHeader, CreatorCard, MemberList, SaveBar } from '../widgets/groupParts';
import { PageStatus } from '@shared/page/PageStatus';

/** A group's details: photo, name, creator and members; its creator removes members, anyone adds. */
export function GroupManagementScreen({ groupId, groupName }: { groupId: number; groupName: string }) {
  const navigator = useNavigator();
  const tr = useTr();
  // Loading, editing, saving and removing go through this one object, so the header, the member
  // list and the save bar draw from the same state.
  const g = useGroupDetails(groupId, groupName);

  const addMembers = async () => {
    // Gives the picker a list of whole numbers: '12' becomes 12, and an id that is missing or not
    // an integer becomes 0 instead of NaN.
    const ids = g.members.map((m) => Number(m.id)).map((n) => (Number.isInteger(n) ? n : 0));
    // Waits until the pushed page closes. The route name must match the one that page compares
    // with topName, or it would ignore its own results.
    const added = await navigator.push<boolean>(<AddGroupMembersScreen groupId={groupId} memberIds={ids} />, { name: 'chat-group-add' });
    // Leaving without adding does not give true, so the details are fetched again only after a
    // real change.
    if (added === true) void g.load();
  };

  // There is something to save when a new photo is picked or the trimmed name differs: with
  // 'Sales' saved, 'Sales ' is not a change but 'Sales 2' is. The save bar needs this flag and
  // also a finished load without an error.
  const dirty = g.photo !== null || g.field.trim() !== g.current;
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
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PageStatus load={{ isLoading: g.isLoading, error: g.error, loadingLabel: tr('Loading'), retryText: tr('Retry'), onRetry: g.retry }}>
          {() => (
            <Box sx={{ flex: 1, overflow: 'auto', pb: 10 }}>
              <GroupPhotoHeader photo={g.photo} savedPhoto={photoUrl(g.avatar, serverOrigin())} field={g.field} onField={g.setField} onPickPhoto={() => void g.pickPhoto()} />
              {g.creatorName && <CreatorCard name={g.creatorName} />}
              <MemberList members={g.members} createdBy={g.createdBy} ownId={g.ownId} isAdmin={g.isAdmin} isArabic={g.isArabic} onRemove={(id, name) => void g.remove(id, name)} />
            </Box>
          )}
        </PageStatus>
      </Box>
      {dirty && !g.isLoading && g.error === null && <SaveBar saving={g.saving} onSave={() => void g.save()} />}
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
  // Whole employee records are kept, since the picker works with them; they are reduced to ids
  // only when sending.
  const [selected, setSelected] = useState<Json[]>([]);
  const [adding, setAdding] = useState(false);

  const add = async () => {
    // Records without a usable id turn into 0 and are dropped, so the request carries real ids
    // only.
    const ids = selected.map((e) => employeeIdOf(e) ?? 0).filter((id) => id !== 0);
    // Returns before the busy flag is set, so the button stays usable after the reminder.
    if (ids.length === 0) return AppUtils.showSnackBar(tr('Please choose members to add'), AppColors.error, CHAT_SNACK_MS);
    // Disables the button and shows the spinner, so the same members are not sent twice by a
    // double tap.
    setAdding(true);
    try {
      const ok = await api.addGroupMembers(auth.token ?? '', groupId, ids);
      // If the user has left during the request, a pop here would close whichever page is now on
      // top.
      if (navigator.topName !== 'chat-group-add') return;
      // The true is the answer the details page waits for. When the service reports no success,
      // the page stays open with the selection intact for another try.
      if (ok) navigator.pop(true);
      else AppUtils.showSnackBar(tr('Adding failed'), AppColors.error, CHAT_SNACK_MS);
    } catch (e) {
      debugLog(`❌ خطأ أثناء إضافة الأعضاء: ${failureMessage(e)}`);
      // The same check on the top route applies to failures: an error is not announced over a page
      // it does not concern, though it is logged either way.
      if (navigator.topName === 'chat-group-add') AppUtils.showSnackBar(fill(tr('An error occurred while adding: {error}'), { error: asRequestFailure(e, 'add members').message }), AppColors.error, CHAT_SNACK_MS);
    } finally {
      // Runs after success, refusal, failure and the early return alike, so the button does not
      // stay disabled.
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
