import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import TextField from '@mui/material/TextField';
import GroupAdd from '@mui/icons-material/GroupAdd';
import { AppColors } from '@core/constants/AppColors';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import { exceptionText, failureMessage } from '@core/utils/errorText';
import type { Json } from '@core/utils/readers';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { BackButton } from '@shared/appbar/BackButton';
import { ChatApiService } from '../services/ChatApiService';
import { extractConversationId } from '../utils/conversationId';
import { EmployeeMultiPicker, employeeIdOf, useEmployeeSearch } from '../widgets/EmployeePicker';
import { ChatDetailScreen } from './ChatDetailScreen';

/** Names a group, picks its members from the directory and opens the new group's conversation. */
export function CreateGroupScreen() {
  const auth = useStore(AuthProvider);
  const navigator = useNavigator();
  const api = ChatApiService.instance;
  const search = useEmployeeSearch((q) => api.fetchEmployees(auth.token ?? '', q), '❌ خطأ في الاتصال: ');
  const [name, setName] = useState('');
  const [selected, setSelected] = useState<Json[]>([]);
  const [creating, setCreating] = useState(false);
  const live = useRef(true);

  const create = async () => {
    const trimmed = name.trim();
    if (!trimmed) return AppUtils.showSnackBar('الرجاء إدخال اسم القروب', AppColors.error);
    const ids = selected.map((e) => employeeIdOf(e) ?? 0).filter((id) => id !== 0);
    if (ids.length === 0) return AppUtils.showSnackBar('الرجاء اختيار أعضاء للقروب', AppColors.error);
    setCreating(true);
    try {
      const answer = await api.createGroup(auth.token ?? '', trimmed, ids);
      const id = extractConversationId(answer);
      if (navigator.topName !== 'chat-group') return;
      if (id === null) AppUtils.showSnackBar('لم يتم إنشاء القروب بنجاح', AppColors.error);
      else void navigator.replace(<ChatDetailScreen chat={{ id, name: trimmed, is_group: true }} />, { name: 'chat' });
    } catch (e) {
      debugLog(`❌ خطأ أثناء إنشاء القروب: ${failureMessage(e)}`);
      if (navigator.topName === 'chat-group') AppUtils.showSnackBar(`حدث خطأ أثناء إنشاء القروب: ${exceptionText(e)}`, AppColors.error);
    } finally {
      if (live.current) setCreating(false);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', position: 'relative' }}>
      <GradientAppBar title="إنشاء قروب جديد" leading={<BackButton label="رجوع" />} />
      <Box sx={{ p: 2 }}>
        <TextField fullWidth label="اسم القروب" value={name} onChange={(e) => setName(e.target.value)} />
      </Box>
      <EmployeeMultiPicker search={search} selected={selected} onSelected={setSelected} hint="ابحث عن موظف لإضافته..." emptyHint="ابدأ الكتابة للبحث عن موظف وإضافته للقروب..." noResults="لا يوجد موظفين مطابقتهم للبحث" />
      <Fab variant="extended" disabled={creating} onClick={() => void create()} sx={{ position: 'absolute', bottom: 24, insetInlineEnd: 16, color: '#fff', bgcolor: 'primary.main', gap: 1 }}>
        {creating ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <GroupAdd />}
        {creating ? 'جارٍ الإنشاء...' : 'إنشاء القروب'}
      </Fab>
    </Box>
  );
}
