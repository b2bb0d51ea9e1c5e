/*
 * Looks up employees as the user types and turns the one he taps into an open conversation. The
 * search hook holds the text and the results; the list shows those results only while the trimmed
 * text is not empty. A tap runs `start`, which asks the server for a conversation with that
 * employee, reads its id from the answer and replaces this page with the conversation. While that
 * request runs, `starting` disables the rows and lays a spinner over the list. Both outcomes first
 * check that this page is still on top.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { AppColors } from '@core/constants/AppColors';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useTr } from '@core/localization/useTr';
import { fill } from '../utils/fillIn';
import { AuthProvider } from '@core/session/AuthProvider';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { asRequestFailure } from '@core/http/FeatureClient';
import { CHAT_SNACK_MS } from '../utils/chatSnack';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { BackButton } from '@shared/appbar/BackButton';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import type { Json } from '@core/utils/readers';
import { ChatApiService } from '../services/ChatApiService';
import { extractConversationId } from '../utils/conversationId';
import { EmployeeAvatarCircle, employeeIdOf, employeeNameOf, employeeSearchLoad, SearchField, useEmployeeSearch } from '../widgets/EmployeeMultiPicker';
import { ChatDetailScreen } from './ChatDetailScreen';
import { useStillShown } from '@shared/page/useStillShown';

/** Finds a colleague and opens the one-to-one conversation with him in this page's place. */
export function StartChatScreen() {
  const auth = useStore(AuthProvider);
  const isArabic = useStore(LocaleProvider).isArabic;
  const navigator = useNavigator();
  const tr = useTr();
  const api = ChatApiService.instance;
  // The search runs with the session's token, and a session without one sends an empty string
  // instead of failing here.
  const search = useEmployeeSearch((q) => api.fetchEmployees(auth.token ?? '', q), '❌ خطأ في الاتصال: ');
  const [starting, setStarting] = useState(false);
  const live = useStillShown();

  // Creates the conversation and moves on to it. Errors are handled inside, so the row's tap can
  // drop the promise with `void`.
  const start = async (id: number) => {
    setStarting(true);
    try {
      const answer = await api.startChat(auth.token ?? '', [id]);
      const cid = extractConversationId(answer);
      // The user may go back while the request runs. Without this check the answer would replace
      // whatever page is then on top, or show its message there. It relies on the page being
      // opened under the route name 'chat-start'.
      if (navigator.topName !== 'chat-start') return;
      // An answer without a usable id is reported and the search stays open for another try.
      // Otherwise `replace` is used, not a push, so going back from the conversation does not lead
      // to this search.
      if (cid === null) AppUtils.showSnackBar(tr('The conversation was not created'), AppColors.error, CHAT_SNACK_MS);
      else void navigator.replace(<ChatDetailScreen chat={{ id: cid }} />, { name: 'chat' });
    } catch (e) {
      debugLog(`❌ خطأ أثناء إرسال الطلب: ${failureMessage(e)}`);
      // The failure is logged in either case, but the user is told only while this page is on top.
      if (navigator.topName === 'chat-start') AppUtils.showSnackBar(fill(tr('An error occurred while starting the conversation: {error}'), { error: asRequestFailure(e, 'start chat').message }), AppColors.error, CHAT_SNACK_MS);
    } finally {
      // After a successful replace this page may already be gone, so its state is touched only
      // while it is still shown.
      if (live.current) setStarting(false);
    }
  };

  // Entries without an id are dropped here because the list key and the tap both cast the id to a
  // number.
  const shown = search.results.filter((e) => employeeIdOf(e) !== null);
  // Trimmed, so a text of spaces counts as no query: the list stays empty with the hint to start
  // typing, not the "no match" message.
  const query = search.text.trim();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F0F4F8' }}>
      <GradientAppBar title={tr('Start a new conversation')} leading={<BackButton label={tr('Back')} />} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ListPage<Json>
          items={query ? shown : []}
          itemKey={(e) => employeeIdOf(e) as number}
          top={
            <Box sx={{ p: 2 }}>
              <SearchField autoFocus value={search.text} onChange={search.onChange} hint={tr('Search by name or employee number...')} />
            </Box>
          }
          // A failed search is a failure with Retry, never "No employees match the search".
          load={employeeSearchLoad(search, tr)}
          empty={<EmptyView compact message={query ? tr('No employees match the search') : tr('Start typing to search for an employee...')} />}
          gap={1}
          contentSx={{ px: 2, pb: 2 }}
          renderItem={(e) => {
            const id = employeeIdOf(e) as number;
            const name = employeeNameOf(e, isArabic) ?? tr('User');
            return (
              <Card sx={{ borderRadius: 3 }}>
                <CardActionArea disabled={starting} onClick={() => void start(id)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1 }}>
                  <EmployeeAvatarCircle entry={e} />
                  <Typography sx={{ flex: 1, fontWeight: 600 }}>{name}</Typography>
                  <ChevronRight sx={{ color: 'text.secondary', transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
                </CardActionArea>
              </Card>
            );
          }}
        />
        {starting && (
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.3)', display: 'grid', placeItems: 'center' }}>
            <CircularProgress sx={{ color: '#fff' }} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
