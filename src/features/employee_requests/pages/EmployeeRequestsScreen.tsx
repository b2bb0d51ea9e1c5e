/*
 * Shows the signed-in employee's requests and leads to the pages that show or file one. The store
 * holds all five lists and loads them together; the screen only picks the list of the selected
 * kind and hands it to the shared list page with its loading, error and empty states. A load
 * starts on opening, on a push about one of the requests, on Retry, on a pull, and on return from
 * a detail page, and each needs a session. The create sheet only returns the chosen option; the
 * screen then pushes that option's page.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Add from '@mui/icons-material/Add';
import BeachAccess from '@mui/icons-material/BeachAccess';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MoreTime from '@mui/icons-material/MoreTime';
import Note from '@mui/icons-material/Note';
import { cssColor } from '@core/constants/AppColors';
import { takeOpeningRequest } from '@core/feature/openingRequest';
import { markPhrase } from '@core/localization/phraseList';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme } from '@core/theme/AppTheme';
import { failureKindText } from '@core/http/FeatureClient';
import { debugLog } from '@core/utils/logger';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import { REQUEST_TYPES, type AnyRequest, type RequestType } from '../models/requestRecords';
import { EmployeeRequestsProvider, RequestState } from '../providers/EmployeeRequestsProvider';
import { RequestCard } from '../widgets/RequestCard';
import { KIND_ICONS, Palette, showRequestSnack, tint } from '../widgets/requestVisuals';
import { CreateAdvanceRequestScreen } from './CreateAdvanceRequestScreen';
import { CreateLeavingPermissionRequestScreen } from './CreateLeavingPermissionRequestScreen';
import { CreateOtherRequestScreen } from './CreateOtherRequestScreen';
import { CreateOvertimeRequestScreen } from './CreateOvertimeRequestScreen';
import { CreateVacationRequestScreen } from './CreateVacationRequestScreen';
import { ownRequestPushes } from '../services/requestPushes';
import { detailPageFor } from './detailPages';
import { credentialsOf, useRequestServices } from './session';

type Tr = (p: string) => string;

/**
 * Each label is a function, so it is translated at render with the current tr. The phrases are
 * written out inside tr(...) rather than built from the kind, which keeps them visible to the
 * phrase checker.
 */
const PILLS: Record<RequestType, (tr: Tr) => string> = {
  vacation: (tr) => tr('Vacations'),
  advance: (tr) => tr('Advances'),
  leavingPermission: (tr) => tr('Permissions'),
  overtime: (tr) => tr('Overtime'),
  other: (tr) => tr('Other'),
};

// The empty views' title and message by kind.
const EMPTY: Record<RequestType, [string, string]> = {
  vacation: [markPhrase('No Vacation Requests'), markPhrase("You haven't submitted any vacation requests yet.")],
  advance: [markPhrase('No Advance Requests'), markPhrase("You haven't submitted any advance requests yet.")],
  leavingPermission: [markPhrase('No Permission Requests'), markPhrase("You haven't submitted any permission requests yet.")],
  overtime: [markPhrase('No Overtime Requests'), markPhrase("You haven't submitted any overtime requests yet.")],
  other: [markPhrase('No Other Requests'), markPhrase("You haven't submitted any other requests yet.")],
};

/**
 * There is no default case on purpose of typing: with strict null checks, a kind added to
 * RequestType fails to compile here until it gets its list, just as the Record tables above demand
 * an entry for it.
 */
function listOf(store: EmployeeRequestsProvider, kind: RequestType): readonly AnyRequest[] {
  switch (kind) {
    case 'vacation':
      return store.vacationRequests;
    case 'advance':
      return store.advanceRequests;
    case 'leavingPermission':
      return store.leavingPermissionRequests;
    case 'overtime':
      return store.overtimeRequests;
    case 'other':
      return store.otherRequests;
  }
}

/**
 * One choice of the create sheet. The key serves only as the React key and is not a RequestType
 * ("permission" here, "leavingPermission" there), so it can't index the tables by kind. The page
 * is a function, so its element is made only once the option is chosen.
 */
interface SheetOption {
  key: string;
  title: (tr: Tr) => string;
  subtitle: (tr: Tr) => string;
  color: string;
  icon: SvgIconComponent;
  page: () => ReactElement;
}

/**
 * Order and length matter: the sheet puts the first four in a grid of two columns and the one at
 * index 4 in a full-width row. A sixth entry would not be shown, and with only four the row would
 * have no option to read.
 */
const OPTIONS: SheetOption[] = [
  { key: 'vacation', title: (tr) => tr('Vacation Request'), subtitle: (tr) => tr('Annual or sick leave'), color: Palette.teal, icon: BeachAccess, page: () => <CreateVacationRequestScreen /> },
  { key: 'advance', title: (tr) => tr('Advance Request'), subtitle: (tr) => tr('Financial advance'), color: Palette.orange, icon: AccountBalanceWallet, page: () => <CreateAdvanceRequestScreen /> },
  { key: 'permission', title: (tr) => tr('Permission Request'), subtitle: (tr) => tr('Temporary exit permission'), color: Palette.blue, icon: AccessTime, page: () => <CreateLeavingPermissionRequestScreen /> },
  { key: 'overtime', title: (tr) => tr('Overtime Request'), subtitle: (tr) => tr('Extra work hours'), color: Palette.purple, icon: MoreTime, page: () => <CreateOvertimeRequestScreen /> },
  { key: 'other', title: (tr) => tr('Other Request'), subtitle: (tr) => tr('Submit a special or general request'), color: Palette.blueGrey, icon: Note, page: () => <CreateOtherRequestScreen /> },
];

/**
 * Choosing a card does not navigate from here. It closes the sheet with the option, and the screen
 * pushes the page after that.
 */
function CreateRequestSheet({ close }: { close: (o?: SheetOption) => void }) {
  const tr = useTr();
  const theme = useTheme();
  // inkOf gets the strength of the colour behind the icon. The card's 0.06 and the circle's 0.15
  // lie on top of each other: 1 - 0.94 × 0.85 = 0.201, hence the 0.2 below. Changing either tint
  // means changing that number too.
  const { inkOf } = useAppTheme();
  // The arrow has to point the way the text runs, so the icon is swapped by hand for right-to-left
  // languages.
  const Chevron = theme.direction === 'rtl' ? ChevronLeft : ChevronRight;
  // Draws both shapes of an option: stacked for a grid cell, or a full-width row with a chevron
  // when wide. The minWidth of 0 lets a card become narrower than its title, so a long title is
  // cut with an ellipsis instead of stretching its grid column.
  const card = (o: SheetOption, wide: boolean) => (
    <ButtonBase
      key={o.key}
      onClick={() => close(o)}
      sx={{
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        alignItems: wide ? 'center' : 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        border: `1px solid ${tint(o.color, 0.3)}`,
        bgcolor: tint(o.color, 0.06),
        textAlign: 'start',
        minWidth: 0,
        width: wide ? '100%' : undefined,
      }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: tint(o.color, 0.15), flex: 'none' }}>
        {/* On the card's tint under the circle's: about a fifth of the colour in all. */}
        <o.icon sx={{ color: inkOf(o.color, 0.2) }} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {o.title(tr)}
        </Typography>
        <Typography variant="caption" sx={{ color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {o.subtitle(tr)}
        </Typography>
      </Box>
      {wide && <Chevron sx={{ color: 'text.secondary' }} data-testid="sheet-chevron" />}
    </ButtonBase>
  );
  // The bottom padding adds the device's safe area to the usual 16px, so an inset of 34px gives
  // 50px and the last card stays clear of the system's gesture bar. Where there is no inset, 0px
  // is used.
  return (
    <Paper role="dialog" aria-label={tr('Create New Request')} sx={{ borderStartStartRadius: 20, borderStartEndRadius: 20, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 2 }}>
        {tr('Create New Request')}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mb: 1.5 }}>{OPTIONS.slice(0, 4).map((o) => card(o, false))}</Box>
      {card(OPTIONS[4], true)}
    </Paper>
  );
}

/** The five kind pills, each with the count of its list; the active one in the theme's colour. */
function KindPills(props: { selected: RequestType; onSelect: (k: RequestType) => void; countOf: (k: RequestType) => number | null; primary: string; isDark: boolean }) {
  const tr = useTr();
  const { selected, onSelect, countOf, primary, isDark } = props;
  // The pills don't shrink; when they are wider than the screen, the row scrolls sideways. The row
  // itself doesn't shrink either, so a long list below can't squeeze its height.
  return (
    <Box role="tablist" aria-label={tr('Request types')} sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 50, alignItems: 'center', px: 2, pt: 1, flex: 'none' }}>
      {REQUEST_TYPES.map((kind) => {
        const Icon = KIND_ICONS[kind];
        const active = kind === selected;
        // A count of null leaves the badge out, while 0 is shown as a number. The active pill is
        // filled with the primary colour, so its badge darkens that fill instead of using the grey
        // tint.
        return (
          <ButtonBase
            key={kind}
            role="tab"
            aria-selected={active}
            onClick={() => onSelect(kind)}
            sx={{
              flex: 'none',
              gap: 0.75,
              px: 1.5,
              height: 38,
              borderRadius: 19,
              bgcolor: active ? primary : 'background.paper',
              color: active ? '#fff' : 'text.primary',
              border: active ? 'none' : `1px solid ${isDark ? '#334155' : '#E2E8F0'}`,
              boxShadow: active ? `0 4px 10px ${tint(primary, 0.35)}` : 'none',
            }}
          >
            <Icon sx={{ fontSize: 18 }} />
            <Typography variant="body2" sx={{ fontWeight: active ? 700 : 500 }}>
              {PILLS[kind](tr)}
            </Typography>
            {countOf(kind) !== null && (
              <Box
                component="span"
                data-testid="pill-count"
                sx={{ minWidth: 20, px: 0.75, borderRadius: 10, fontSize: 12, fontWeight: 700, bgcolor: active ? 'rgba(0,0,0,0.25)' : tint(Palette.blueGrey, 0.15) }}
              >
                {countOf(kind)}
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The employee's own requests of one kind at a time, under five kind pills; the plus button files a new one. */
export function EmployeeRequestsScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const { auth } = useRequestServices();
  // This lookup subscribes, so the page renders again as the lists arrive. The store from
  // useRequestServices comes without listening, which is why only auth is taken from there.
  const store = useStore(EmployeeRequestsProvider);
  const { variant, isDark } = useAppTheme();
  const primary = cssColor(variant.primary);
  // Switching kinds sends nothing: the other lists came with the same load, and only the choice of
  // list changes.
  const [selected, setSelected] = useState<RequestType>('vacation');

  const loadRequestsData = async () => {
    // Read on every run, not once per render, so a reload started by a push uses the token of that
    // moment. Without a session nothing is sent and the store stays as it is. The log gets only
    // two booleans, never the token.
    const credentials = credentialsOf(auth);
    debugLog(`=== LOADING REQUESTS DATA === authenticated: ${credentials !== null}, device info: ${auth.deviceInfo !== null}`);
    if (credentials) await store.loadAllRequests(credentials.token, credentials.device);
  };

  // What listen returns becomes the effect's cleanup, so React ends the subscription when the page
  // closes. Without that return, a closed page would go on reloading at each push.
  useEffect(() => {
    // The first load was sent at the tap on the tile when the shell could.
    if (!takeOpeningRequest(store)) void loadRequestsData();
    // A decision on one of his requests changes its status and steps: all five lists reload.
    return ownRequestPushes.listen(() => void loadRequestsData());
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showRequestDetails = async (request: AnyRequest) => {
    // The session is checked before the id, so a signed-out user is asked to log in even when the
    // request has no usable id.
    const credentials = credentialsOf(auth);
    if (!credentials) {
      showRequestSnack(tr('Please login first'), 'error');
      return;
    }
    // A missing id and an id of 0 are treated alike: there is no record to open, so no detail page
    // is pushed.
    if ((request.id ?? 0) === 0) {
      showRequestSnack(failureKindText('notFound'), 'error');
      return;
    }
    // The detail page loads the request itself, with its own progress, error and Retry.
    await navigator.push<boolean>(detailPageFor(request));
    // Back from the detail page: a decision may have come meanwhile, so the lists reload.
    void loadRequestsData();
  };

  // A sheet closed without a choice gives no option, and the page stays as it is.
  const showCreateRequestSheet = async () => {
    const option = await showAppBottomSheet<SheetOption>((close) => <CreateRequestSheet close={close} />);
    if (option) void navigator.push(option.page());
  };

  // One function for every card across renders, so the memoised cards keep theirs.
  const opener = useRef(showRequestDetails);
  // Set again on each render, so the stable callback below runs the newest function. With its
  // empty dependency list it would otherwise keep the first render's tr, and its messages would
  // stay in the old language after a switch.
  opener.current = showRequestDetails;
  const openRequest = useCallback((request: AnyRequest) => void opener.current(request), []);

  const list = listOf(store, selected);
  // The position in the key keeps it unique when ids are missing or repeated: id 7 in first place
  // gives "7-0", a request without an id "x-0". The store's general message is used only while its
  // state is error, so a text left from an earlier failure does not show. The large bottom padding
  // lets the last card scroll clear of the plus button.
  const content = (
    <ListPage<AnyRequest>
      items={list}
      itemKey={(r, i) => `${r.id ?? 'x'}-${i}`}
      renderItem={(r) => <RequestCard request={r} onOpen={openRequest} />}
      // The shown list's own failure counts even when another list loaded after it.
      load={{
        isLoading: store.isLoading,
        error: store.listErrors[selected] ?? (store.requestState === RequestState.error ? store.errorMessage : null),
        loadingLabel: tr('Loading'),
        errorTitle: tr('Error'),
        retryText: tr('Retry'),
        // Retry reloads all five lists, not only the one whose error is shown.
        onRetry: () => void loadRequestsData(),
        color: primary,
      }}
      empty={<EmptyView icon={KIND_ICONS[selected]} title={tr(EMPTY[selected][0])} message={tr(EMPTY[selected][1])} />}
      // Only the vacation list can be pulled to reload (all five lists); the store's loading shows meanwhile.
      onRefresh={selected === 'vacation' ? () => void loadRequestsData() : undefined}
      refreshColor={primary}
      contentSx={{ px: 2, pt: 1, pb: 10 }}
    />
  );

  // A failed reload does not hide what is already held: with three requests in the list the pill
  // still says 3, and only an empty list with an error loses its count. The minHeight of 0 on the
  // panel lets it shrink to the space left, so the list scrolls inside it and the pills stay in
  // place. The relative position anchors the plus button to this box.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative', bgcolor: isDark ? 'background.default' : cssColor(variant.lightBackground) }}>
      {/* A list that failed with nothing held has no count: a failure is not a zero. */}
      <KindPills selected={selected} onSelect={setSelected} countOf={(kind) => (kind in store.listErrors && listOf(store, kind).length === 0 ? null : listOf(store, kind).length)} primary={primary} isDark={isDark} />
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0 }}>
        {content}
      </Box>
      <Fab aria-label={tr('Create New Request')} onClick={() => void showCreateRequestSheet()} sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, bgcolor: primary, color: '#fff', '&:hover': { bgcolor: primary } }}>
        <Add />
      </Fab>
    </Box>
  );
}
