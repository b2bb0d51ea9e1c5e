/*
 * Renders the employee search page: a fixed search bar over a scrolling area that shows a prompt,
 * a spinner, an error, an empty answer or a list of cards. Each keystroke is trimmed and, when
 * long enough, sent to the store, which holds the result and the error, while the page itself
 * holds the typed text and the spinner flag. Overlapping searches are ordered by a LatestLoad
 * object, so an older one can't end the spinner of a newer one. Choosing a card pushes the details
 * screen with that employee's id.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Clear from '@mui/icons-material/Clear';
import People from '@mui/icons-material/People';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { EmployeeAvatar } from '@shared/identity/EmployeeAvatar';
import { PageStatus } from '@shared/page/PageStatus';
import { useStillShown } from '@shared/page/useStillShown';
import type { EmployeeBasicInfo, EmployeeSearchResult } from '../models/inspectionRecords';
import { EmployeeInspectionProvider } from '../providers/EmployeeInspectionProvider';
import { EmployeeDetailsScreen } from './EmployeeDetailsScreen';
import { LatestLoad } from '@core/state/LatestLoad';

/** Searches start from this many characters. */
export const MIN_SEARCH_CHARS = 2;

/**
 * Common frame of the two views that have no list, the prompt and the empty answer.
 */
function Centered({ children }: { children: React.ReactNode }) {
  return <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', py: 6, px: 3 }}>{children}</Stack>;
}

/**
 * Missing parts are left out rather than shown blank: an empty code drops the whole ID line, and
 * an absent job or section drops its own line. The bdi element isolates the code's direction, so a
 * code such as EMP-1005 keeps its order inside right-to-left text.
 */
function EmployeeCard({ employee, isArabic, onOpen }: { employee: EmployeeBasicInfo; isArabic: boolean; onOpen: () => void }) {
  const tr = useTr();
  // The arrow icon points right, so it is mirrored in right-to-left layouts to point towards the
  // end of the row.
  const isRtl = useStore(LocaleProvider).isRTL;
  // Can be empty when the record has no name in the current language. The name line is then blank,
  // and the button's accessible label falls back to the code.
  const name = employee.name(isArabic);
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={name || employee.code}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: 'background.paper', boxShadow: 1, textAlign: 'start', justifyContent: 'flex-start' }}
    >
      <EmployeeAvatar imageUrl={employee.image} radius={25} name={name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        {employee.code && (
          <Typography variant="body2" color="text.secondary">
            {`${tr('ID')}: `}
            <bdi>{employee.code}</bdi>
          </Typography>
        )}
        {employee.job && <Typography variant="body2">{employee.job.name(isArabic)}</Typography>}
        {employee.section && (
          <Typography variant="caption" color="text.secondary">
            {employee.section.name(isArabic)}
          </Typography>
        )}
      </Box>
      <ArrowForwardIos sx={{ fontSize: 16, color: 'text.secondary', transform: isRtl ? 'scaleX(-1)' : undefined }} />
    </ButtonBase>
  );
}

/**
 * The heading shows totalFound, which can exceed the cards listed: two employees with a total of
 * 34 read as 34. The index in each key keeps keys distinct even if an id occurs twice, for example
 * 5-0 and 5-1. Box and Stack render plain div elements, so the list roles are set by hand for
 * assistive technology.
 */
function Results({ result, isArabic, onOpen }: { result: EmployeeSearchResult; isArabic: boolean; onOpen: (e: EmployeeBasicInfo) => void }) {
  const tr = useTr();
  return (
    <Box sx={{ px: 2, pb: 10 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5 }}>
        <People sx={{ color: 'primary.ink' }} />
        <Typography component="h2" sx={{ fontWeight: 700 }}>{`${tr('Results')} (${result.totalFound})`}</Typography>
      </Box>
      <Stack spacing={1.25} role="list" aria-label={tr('Results')}>
        {result.employees.map((e, i) => (
          <Box role="listitem" key={`${e.id}-${i}`}>
            <EmployeeCard employee={e} isArabic={isArabic} onOpen={() => onOpen(e)} />
          </Box>
        ))}
      </Stack>
    </Box>
  );
}

/** What the page shows before the first search. */
function SearchPrompt() {
  const tr = useTr();
  return (
    <Centered>
      <People sx={{ fontSize: 72, color: 'text.secondary' }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {tr('Search for Employees')}
      </Typography>
      <Box sx={(t) => ({ p: 2, borderRadius: 3, bgcolor: alpha(t.palette.primary.main, 0.08), display: 'flex', gap: 1.5, alignItems: 'center', textAlign: 'start' })}>
        <Search sx={{ color: 'primary.ink' }} />
        <Box>
          <Typography variant="body2">{tr('Use the search bar above to find employees')}</Typography>
          <Typography variant="body2" color="text.secondary">
            {tr('You can search by name or employee ID')}
          </Typography>
        </Box>
      </Box>
    </Centered>
  );
}

/**
 * Chosen by an empty employees list alone; totalFound plays no part.
 */
function NoResults() {
  const tr = useTr();
  return (
    <Centered>
      <SearchOff sx={{ fontSize: 72, color: 'text.secondary' }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {tr('No Results Found')}
      </Typography>
      <Typography color="text.secondary">{tr('Try searching with different keywords')}</Typography>
    </Centered>
  );
}

/** The search field over the results, with its clear button and the length hint. */
function SearchBar({ text, onChange }: { text: string; onChange: (value: string) => void }) {
  // The clear button depends on the raw text, so it appears for blanks too, and it goes through
  // onChange like typing does. The 2 in the hint is part of the translation key, so changing
  // MIN_SEARCH_CHARS means changing that phrase as well.
  const tr = useTr();
  return (
    <Box sx={(t) => ({ p: 2, bgcolor: t.palette.mode === 'dark' ? '#1E293B' : '#ffffff', boxShadow: 1, flexShrink: 0 })}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, color: 'primary.ink', mb: 1 }}>
        {tr('Search Employees')}
      </Typography>
      <TextField
        fullWidth
        variant="filled"
        hiddenLabel
        size="small"
        value={text}
        onChange={(e) => onChange(e.target.value)}
        placeholder={tr('Search by name or employee ID...')}
        slotProps={{
          htmlInput: { 'aria-label': tr('Search by name or employee ID...'), enterKeyHint: 'search' },
          input: {
            disableUnderline: true,
            sx: { borderRadius: 2 },
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment: text ? (
              <InputAdornment position="end">
                <IconButton aria-label={tr('Clear')} edge="end" onClick={() => onChange('')}>
                  <Clear />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: 0.75 }}>
        {tr('Type at least 2 characters to search')}
      </Typography>
    </Box>
  );
}

/** Shell page 4: finds employees by name or code as the user types, and opens an employee's file. */
export function EmployeeInspectionHomeScreen() {
  const tr = useTr();
  const store = useStore(EmployeeInspectionProvider);
  const isArabic = useStore(LocaleProvider).isArabic;
  const navigator = useNavigator();
  const shown = useStillShown();
  // Kept exactly as typed, spaces included. Trimming here would remove a space the moment it was
  // typed between two names.
  const [text, setText] = useState('');
  // Belongs to this page, apart from the store's own loading flag, and must be reset on each path
  // that ends or abandons a search.
  const [isSearching, setSearching] = useState(false);
  // Only the latest search ends the page's spinner.
  const [latest] = useState(() => new LatestLoad());

  const performSearch = async (query: string) => {
    // Guards the retry path, which calls this directly; typed text has already been checked by
    // onSearchChanged.
    if (query.length < MIN_SEARCH_CHARS) return;
    // Taken before the await, so every call holds its own place in the order and can tell
    // afterwards whether a newer search has begun.
    const search = latest.begin();
    setSearching(true);
    // Relies on the store resolving even when the request fails and putting the failure in its
    // error field, since the line that stops the spinner runs only after a normal return.
    await store.searchEmployees(query);
    // Both conditions are read after the wait. With 'yo' followed by 'you', the end of 'yo' finds
    // it is no longer the latest and leaves the spinner to 'you'.
    if (shown.current && search.isLatest()) setSearching(false);
  };

  // There are three cases by trimmed length. Two or more characters search at once, with no delay
  // between keystrokes; zero resets the page; exactly one does neither, so going from 'yo' to 'y'
  // leaves the current result, error or running search as it was.
  const onSearchChanged = (value: string) => {
    setText(value);
    const query = value.trim();
    if (query.length >= MIN_SEARCH_CHARS) void performSearch(query);
    else if (query.length === 0) {
      // Blank text, including spaces alone, gives up the running search, so the spinner has to be
      // switched off here instead of waiting for that search to end.
      latest.drop();
      setSearching(false);
      store.clearSearchResult();
    }
  };

  // Passes on just the id, so the details screen gets none of the fields already held by the
  // search record.
  const open = (employee: EmployeeBasicInfo) => void navigator.push(<EmployeeDetailsScreen employeeId={employee.id} />, { name: 'employee-details' });

  const load = {
    isLoading: isSearching,
    error: store.error,
    loadingLabel: tr('Searching...'),
    loadingDetail: <Typography>{tr('Searching...')}</Typography>,
    errorTitle: tr('Search Error'),
    errorBoxed: true,
    retryText: tr('Retry'),
    // Uses the text in the field at the moment of the press, not the query that failed. If the
    // field now holds fewer than two characters, nothing is sent.
    onRetry: () => void performSearch(text.trim()),
  };
  // Refers to results, which is declared below it. That works because content is first called in
  // the returned markup, after both constants are set; calling it any earlier would throw.
  const content = () => <PageStatus load={load}>{results}</PageStatus>;
  const results = () => {
    const result = store.searchResult;
    // Null means there is no answer to show, while an answer with an empty list means nothing
    // matched. Merging the two would show "no results" before anyone had searched.
    if (result === null) return <SearchPrompt />;
    if (result.employees.length > 0) return <Results result={result} isArabic={isArabic} onOpen={open} />;
    return <NoResults />;
  };

  // The zero minimum height lets the lower area shrink below its content and scroll by itself,
  // which keeps the search bar in place above a long list.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SearchBar text={text} onChange={onSearchChanged} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{content()}</Box>
    </Box>
  );
}
