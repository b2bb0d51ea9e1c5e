/*
 * Collects a group name and members, sends them to the chat service and, when an id comes back,
 * replaces itself with the new conversation, so that going back does not return to the form. The
 * name, the selection and the busy flag live in this component, and the picker is handed the
 * selection and reports changes to it. Input is checked before any request is made. Outcomes are
 * shown only while the route named 'chat-group' is on top, so the page has to be opened under that
 * name.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import TextField from '@mui/material/TextField';
import GroupAdd from '@mui/icons-material/GroupAdd';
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
import type { Json } from '@core/utils/readers';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { BackButton } from '@shared/appbar/BackButton';
import { ChatApiService } from '../services/ChatApiService';
import { extractConversationId } from '../utils/conversationId';
import { EmployeeMultiPicker, employeeIdOf, useEmployeeSearch } from '../widgets/EmployeeMultiPicker';
import { ChatDetailScreen } from './ChatDetailScreen';
import { useStillShown } from '@shared/page/useStillShown';

/** Names a group, picks its members from the directory and opens the new group's conversation. */
export function CreateGroupScreen() {
  const auth = useStore(AuthProvider);
  const navigator = useNavigator();
  const tr = useTr();
  const api = ChatApiService.instance;
  // The token is read when a search runs and not once at mount; without one an empty string is
  // sent.
  const search = useEmployeeSearch((q) => api.fetchEmployees(auth.token ?? '', q), '❌ خطأ في الاتصال: ');
  const [name, setName] = useState('');
  const [selected, setSelected] = useState<Json[]>([]);
  const [creating, setCreating] = useState(false);
  const live = useStillShown();

  const create = async () => {
    // A name made of spaces counts as empty. The trimmed form is what goes to the server and what
    // titles the conversation that opens.
    const trimmed = name.trim();
    if (!trimmed) return AppUtils.showSnackBar(tr('Please enter the group name'), AppColors.error, CHAT_SNACK_MS);
    // Employees without a usable id become 0 and are filtered out: ids 7, none and 12 leave 7 and
    // 12.
    const ids = selected.map((e) => employeeIdOf(e) ?? 0).filter((id) => id !== 0);
    // Tests the ids and not the selection, so picking only employees without an id is refused as
    // well.
    if (ids.length === 0) return AppUtils.showSnackBar(tr('Please choose members for the group'), AppColors.error, CHAT_SNACK_MS);
    // Disables the button until the request settles, which keeps a second tap from creating a
    // second group.
    setCreating(true);
    try {
      const answer = await api.createGroup(auth.token ?? '', trimmed, ids);
      const id = extractConversationId(answer);
      // The user may have moved on while the request ran; going further would replace or report
      // over another page. The finally block still runs after this return.
      if (navigator.topName !== 'chat-group') return;
      // An answer without a conversation id is treated as a failure and the form stays filled in.
      // Otherwise the chat opens from a minimal record: the id, the trimmed name and the group
      // flag.
      if (id === null) AppUtils.showSnackBar(tr('The group was not created'), AppColors.error, CHAT_SNACK_MS);
      else void navigator.replace(<ChatDetailScreen chat={{ id, name: trimmed, is_group: true }} />, { name: 'chat' });
    } catch (e) {
      debugLog(`❌ خطأ أثناء إنشاء القروب: ${failureMessage(e)}`);
      // The log gets the raw failure, while the user sees the message of the converted request
      // failure.
      if (navigator.topName === 'chat-group') AppUtils.showSnackBar(fill(tr('An error occurred while creating the group: {error}'), { error: asRequestFailure(e, 'create group').message }), AppColors.error, CHAT_SNACK_MS);
    } finally {
      // After a successful replace this page may already be gone, so the flag is reset only while
      // it is still shown.
      if (live.current) setCreating(false);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', position: 'relative' }}>
      <GradientAppBar title={tr('Create a new group')} leading={<BackButton label={tr('Back')} />} />
      <Box sx={{ p: 2 }}>
        <TextField fullWidth label={tr('Group name')} value={name} onChange={(e) => setName(e.target.value)} />
      </Box>
      <EmployeeMultiPicker search={search} selected={selected} onSelected={setSelected} hint={tr('Search for an employee to add...')}
        emptyHint={tr('Start typing to search for an employee to add to the group...')}
        noResults={tr('No employees match the search')}
      />
      <Fab variant="extended" disabled={creating} onClick={() => void create()} sx={{ position: 'absolute', bottom: 24, insetInlineEnd: 16, color: '#fff', bgcolor: 'primary.main', gap: 1 }}>
        {creating ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <GroupAdd />}
        {creating ? tr('Creating...') : tr('Create the group')}
      </Fab>
    </Box>
  );
}
