/*
 * Searches the company directory through the shared TelephonyProvider store and lists the results
 * as cards with call and WhatsApp actions. Only the typed text and the pending timer live here;
 * results, loading flag and error come from the store. Mounting runs an empty search, typing
 * schedules one after a pause, and retrying runs one at once. The searches started here are
 * skipped while there is no token. A call goes through the store in the same steps as in the call
 * log.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Apartment from '@mui/icons-material/Apartment';
import Badge from '@mui/icons-material/Badge';
import Clear from '@mui/icons-material/Clear';
import ContactPhone from '@mui/icons-material/ContactPhone';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Search from '@mui/icons-material/Search';
import Storefront from '@mui/icons-material/Storefront';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import type { TelephonyContactModel } from '../models/telephonyRecords';
import { TelephonyProvider } from '../providers/TelephonyProvider';
import { openWhatsApp } from '../utils/whatsApp';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';

/** The pause after the last keystroke before the directory is searched. */
export const SEARCH_DEBOUNCE_MS = 350;

/** Icon and colour of a directory entry's type. */
export function contactLookOf(type: string) {
  // Types not listed here fall through to the blue person, so a new type still gets a usable icon
  // and badge colour.
  switch (type) {
    case 'customer':
      return { Icon: Storefront, color: '#10B981' };
    case 'employee':
      return { Icon: Badge, color: '#8B5CF6' };
    case 'internal_user':
      return { Icon: Apartment, color: '#F59E0B' };
    default:
      return { Icon: Person, color: '#3B82F6' };
  }
}

/** The company directory: a debounced search with a call and a WhatsApp chat per entry. */
export function TelephonyContactsTab() {
  const tr = useTr();
  const store = useStore(TelephonyProvider);
  const auth = useStore(AuthProvider);
  const [text, setText] = useState('');
  // The pending search's timer sits in a ref because it must survive renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A timer callback keeps the values of the render that created it. Reading the token through
  // this ref, refreshed on each render, gives a delayed search the current token even if it was
  // renewed during the pause.
  const latestAuth = useRef(auth);
  latestAuth.current = auth;

  useEffect(() => {
    if (auth.token) void store.searchContacts(auth.token, '');
    // Leaving the tab cancels a search that is still waiting, which would otherwise fire after the
    // unmount.
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
    // Each time the tab comes into view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each keystroke replaces the waiting search. Typing "a" and, 200 ms later, "ab" clears the
  // first timer, so one search for "ab" runs 550 ms after the first key.
  const onSearchChanged = (value: string) => {
    // The field keeps the raw text, blanks included; only the query is trimmed. Trimming here
    // would make it impossible to type a space between two words.
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const token = latestAuth.current.token;
      if (token) void store.searchContacts(token, value.trim());
    }, SEARCH_DEBOUNCE_MS);
  };

  // The number is stored first, then the call screen opens in softphone mode, then the call is
  // placed. Unlike the call log, the dial type comes straight from the contact and is not derived
  // from a direction.
  const call = async (contact: TelephonyContactModel) => {
    store.setDialedNumber(contact.number, contact.callType);
    if (store.callingMode === 'voip') store.showActiveCallScreen(contact.name, contact.number);
    await store.initiateCall(auth.token ?? '', { target: contact.number, type: contact.callType, callerName: contact.name });
  };

  // Retry skips the pause and repeats the search with the text now in the field, so a failed
  // search for "ali" is asked again as "ali".
  const search = () => {
    const token = latestAuth.current.token;
    if (token) void store.searchContacts(token, text.trim());
  };

  // Built as an element, not as a component declared inside this one: such a component would be a
  // new type on each render, and React would remount the input and drop its focus while typing.
  // The clear button goes through onSearchChanged too, so the text vanishes at once and the empty
  // search follows after the pause.
  const field = (
    <Box sx={{ px: 2, py: 1.25, flex: '0 0 auto' }}>
      <TextField
        fullWidth
        size="small"
        variant="filled"
        value={text}
        onChange={(e) => onSearchChanged(e.target.value)}
        placeholder={tr('Search customer, driver, employee, or ext...')}
        slotProps={{
          htmlInput: { 'aria-label': tr('Search customer, driver, employee, or ext...') },
          input: {
            disableUnderline: true,
            sx: { borderRadius: 4, py: 0.5 },
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment:
              text !== '' ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label={tr('Clear')} onClick={() => onSearchChanged('')}>
                    <Clear fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
    </Box>
  );

  // The item key joins type, id and index, because a customer and an employee may both have id 5.
  // The empty view's wording follows the typed text, not the last query sent, so it can change
  // before the delayed search has run.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ListPage
        top={field}
        items={store.contacts}
        itemKey={(c, i) => `${c.type}-${c.id}-${i}`}
        listLabel={tr('Directory')}
        contentSx={{ pb: 3 }}
        load={{
          isLoading: store.isSearchingContacts,
          // A failed search is never "No matching contacts found".
          error: store.contactsError,
          loadingLabel: tr('Loading'),
          retryText: tr('Retry'),
          onRetry: search,
          compact: true,
        }}
        empty={<EmptyView compact icon={ContactPhone} message={text !== '' ? tr('No matching contacts found') : tr('Search directory & contacts')} />}
        renderItem={(c) => <ContactCard contact={c} onCall={() => void call(c)} />}
      />
    </Box>
  );
}

function ContactCard({ contact, onCall }: { contact: TelephonyContactModel; onCall: () => void }) {
  const tr = useTr();
  // The type's colour is laid at 10 % opacity behind the icon and the badge, and inkOf receives
  // the same 0.1 for the colour on top. Change the opacity in both places together.
  const { Icon, color } = contactLookOf(contact.type);
  const { inkOf, fillOf } = useAppTheme();
  // WhatsApp is offered only for external entries whose number has at least 9 characters:
  // "0551234567" has 10 and gets the button, "202" does not. The length counts every character,
  // not just digits. The call button is shown for every entry.
  return (
    <Box data-testid="contact-card" sx={{ mx: 2, my: 0.625, p: 1.5, borderRadius: 3, border: 1, borderColor: 'divider', bgcolor: 'background.paper', display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ width: 42, height: 42, flex: '0 0 42px', borderRadius: '50%', bgcolor: alpha(color, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 20, color: inkOf(color, 0.1) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* The name comes first: where the badge does not fit beside it, the badge moves under it
            (and is itself cut with an ellipsis where it is wider than the card). */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 0.75, rowGap: 0.25, minWidth: 0 }}>
          <Typography noWrap data-testid="contact-name" sx={{ fontWeight: 700, minWidth: 0, maxWidth: '100%' }}>
            <bdi>{contact.name}</bdi>
          </Typography>
          <Box
            component="span"
            data-testid="contact-badge"
            sx={{ fontSize: 10, fontWeight: 700, color: inkOf(color, 0.1), bgcolor: alpha(color, 0.1), borderRadius: 999, px: 0.75, py: 0.1, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {contact.badge}
          </Box>
        </Box>
        {/* The number reads left to right, under the name on the reading side. */}
        <Box sx={{ fontSize: 12, color: 'text.secondary' }}>
          <Box component="span" dir="ltr" sx={{ fontFamily: 'monospace' }}>
            {contact.number}
          </Box>
        </Box>
      </Box>
      {contact.callType === 'external' && contact.number.length >= 9 && (
        <Tooltip title={tr('WhatsApp')}>
          <IconButton aria-label={tr('WhatsApp')} onClick={() => void openWhatsApp(contact.number)} sx={{ color: inkOf('#25D366') }}>
            <WhatsApp />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={tr('Call')}>
        <IconButton aria-label={tr('Call')} onClick={onCall} sx={{ bgcolor: fillOf('#10B981'), color: '#fff', '&:hover': { bgcolor: fillOf('#059669') } }}>
          <Phone fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
