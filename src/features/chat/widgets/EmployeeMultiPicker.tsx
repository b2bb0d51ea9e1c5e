/*
 * Lets the user search the employee directory and tick several people. useEmployeeSearch owns the
 * text, the results and the request state, and the component that calls it hands the whole object
 * to the picker. Typing goes through onChange, which waits for a pause before load asks the given
 * search function; the picker then filters the results, and employeeSearchLoad translates the same
 * state for PageStatus. The selection belongs to the parent: each toggle reports a new list
 * through onSelected, so chosen people stay in the strip when the results change.
 */
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { serverOrigin } from '@core/config/apiConfig';
import { useChatColors } from './chatColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { jsonNameInLanguage } from '@core/localization/personName';
import { useTr } from '@core/localization/useTr';
import { useStore } from '@core/state/StoreRegistry';
import { fill } from '../utils/fillIn';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { asRequestFailure } from '@core/http/FeatureClient';
import type { Json } from '@core/utils/readers';
import { photoUrl } from '../utils/chatMessage';
import { useStillShown } from '@shared/page/useStillShown';
import { PageStatus, type PageLoad } from '@shared/page/PageStatus';

export const SEARCH_DEBOUNCE_MS = 500;

/** An entry's user id: its text read as a decimal integer, null when it is not one. */
export function employeeIdOf(e: Json): number | null {
  // The id may arrive as a number or as text, so 42 and " 42 " both become "42"; a missing id
  // becomes '' and fails the test below.
  const text = e.id === undefined || e.id === null ? '' : String(e.id).trim();
  // Digits only: "007" gives 7, while "-5", "4.2" and "" give null.
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** An entry's name in the app's language (either script when only one is there), null when it has none. */
export function employeeNameOf(e: Json, isArabic: boolean): string | null {
  // An empty name becomes null too, so the ?? fallbacks of the callers take effect.
  return jsonNameInLanguage(e, isArabic, ['name']) || null;
}

/**
 * A round photo that falls back to the first letter of the name, or of the translated "User" when
 * the entry has no name.
 */
export function EmployeeAvatarCircle({ entry, size = 44 }: { entry: Json; size?: number }) {
  const brand = useChatColors();
  const tr = useTr();
  const isArabic = useStore(LocaleProvider).isArabic;
  const src = photoUrl(entry.image ?? entry.emp_image, serverOrigin());
  const name = employeeNameOf(entry, isArabic) ?? tr('User');
  // The 22 appended to gradientStart is a hex alpha of about 13%, which works only while that
  // colour is written as six hex digits.
  return (
    <Avatar src={src ?? undefined} sx={{ width: size, height: size, bgcolor: `${brand.gradientStart}22`, color: brand.gradientStart, fontWeight: 700 }}>
      {(name[0] ?? '?').toUpperCase()}
    </Avatar>
  );
}

/** The debounced directory search: one request per 500 ms pause, none for a blank text. */
export function useEmployeeSearch(search: (q: string) => Promise<unknown[]>, failureLog: string) {
  // The text follows every keystroke at once, while the results change only when a search has been
  // run or cleared.
  const [text, setText] = useState('');
  const [results, setResults] = useState<Json[]>([]);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The pending wait, kept in a ref because changing it must not cause a redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useStillShown();
  useEffect(
    () => () => {
      // Leaving during the pause drops the waiting search, so no request starts for a view that is
      // gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const load = async (raw: string) => {
    const q = raw.trim();
    // A blank text sends nothing and resets results, progress and error together, so an old
    // failure does not linger over an emptied field.
    if (!q) {
      setResults([]);
      setSearching(false);
      setError(null);
      return;
    }
    setSearching(true);
    setError(null);
    try {
      const list = await search(q);
      // The view may have gone while the request ran. This return still passes through finally,
      // which is why the check is repeated there.
      if (!live.current) return;
      // Keeps plain objects only: [{ id: 1 }, null, [2], 'x'] becomes [{ id: 1 }], so later code
      // can read fields without checking each entry.
      setResults(list.filter((e): e is Json => typeof e === 'object' && e !== null && !Array.isArray(e)));
    } catch (e) {
      // Logged even when the view is gone; only the state update below depends on it still being
      // shown.
      debugLog(`${failureLog}${failureMessage(e)}`);
      if (live.current) setError(asRequestFailure(e, 'employees').message);
    } finally {
      if (live.current) setSearching(false);
    }
  };
  const onChange = (value: string) => {
    setText(value);
    // Each change restarts the pause. Typing "a", "al", "ali" at 0, 200 and 400 ms runs one
    // search, for "ali", at about 900 ms. Clearing the field takes the same path, so the old
    // results go after the pause as well.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => void load(value), SEARCH_DEBOUNCE_MS);
  };
  return { text, results, searching, error, onChange };
}

/** The search's state for the page's status views: searching, its failure with Retry (the same text searched again). */
export function employeeSearchLoad(search: ReturnType<typeof useEmployeeSearch>, tr: (key: string) => string): PageLoad {
  return {
    isLoading: search.searching,
    error: search.error,
    errorTitle: tr('Could not load the employees:'),
    loadingLabel: tr('Loading'),
    retryText: tr('Retry'),
    // Goes through onChange, so a retry waits out the same pause as typing and cannot pile up
    // requests when tapped quickly.
    onRetry: () => search.onChange(search.text),
    compact: true,
  };
}

/**
 * Holds no text of its own: value comes from the parent and both typing and the clear button
 * report through onChange. The hint serves as placeholder and as accessible name.
 */
export function SearchField({ value, onChange, hint, autoFocus }: { value: string; onChange: (v: string) => void; hint: string; autoFocus?: boolean }) {
  const brand = useChatColors();
  const tr = useTr();
  return (
    <TextField
      fullWidth
      autoFocus={autoFocus}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      sx={{ bgcolor: '#fff', borderRadius: 3, '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: brand.gradientStart } }}
      slotProps={{
        htmlInput: { 'aria-label': hint },
        input: {
        startAdornment: (
          <InputAdornment position="start">
            <Search sx={{ color: brand.ink }} />
          </InputAdornment>
        ),
        endAdornment: value ? (
          <InputAdornment position="end">
            <IconButton aria-label={tr('Clear')} onClick={() => onChange('')}>
              <Close sx={{ color: 'text.secondary' }} />
            </IconButton>
          </InputAdornment>
        ) : undefined,
        },
      }}
    />
  );
}

/** Results with check boxes, a selected strip above them, and the state texts of the search. */
export function EmployeeMultiPicker({
  search,
  selected,
  onSelected,
  hint,
  emptyHint,
  noResults,
  exclude = [],
}: {
  search: ReturnType<typeof useEmployeeSearch>;
  /**
   * Whole entries rather than ids, because the strip needs their names and photos even when the
   * current results no longer contain them.
   */
  selected: Json[];
  onSelected: (list: Json[]) => void;
  hint: string;
  emptyHint: string;
  noResults: string;
  /**
   * Ids hidden from the results. The selected strip is not filtered by them.
   */
  exclude?: number[];
}) {
  const tr = useTr();
  // Compares parsed ids, not objects, so an entry fetched again by a later search still shows as
  // ticked.
  const isSelected = (id: number) => selected.some((s) => employeeIdOf(s) === id);
  const toggle = (e: Json) => {
    const id = employeeIdOf(e);
    // Without a usable id an entry cannot be told apart from others, so it is never added.
    if (id === null) return;
    // Always a new array, the parent's is left untouched: with 3 and 5 chosen, toggling 5 reports
    // [3] and toggling 8 reports [3, 5, 8].
    onSelected(isSelected(id) ? selected.filter((s) => employeeIdOf(s) !== id) : [...selected, e]);
  };
  const isArabic = useStore(LocaleProvider).isArabic;
  // Dropping entries without an id here is what makes the number cast and the card key below
  // valid.
  const shown = search.results.filter((e) => {
    const id = employeeIdOf(e);
    return id !== null && !exclude.includes(id);
  });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ px: 2, pb: 1 }}>
        <SearchField value={search.text} onChange={search.onChange} hint={hint} />
      </Box>
      {selected.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', px: 2, py: 1 }} aria-label={tr('Chosen')}>
          {selected.map((e) => (
            <Box key={String(e.id)} sx={{ position: 'relative', width: 60, textAlign: 'center', flexShrink: 0 }}>
              <EmployeeAvatarCircle entry={e} />
              <Typography noWrap dir="auto" sx={{ fontSize: 12 }}>
                {(employeeNameOf(e, isArabic) ?? '').split(' ')[0]}
              </Typography>
              <IconButton size="small" aria-label={fill(tr('Remove {name}'), { name: employeeNameOf(e, isArabic) ?? '' })} onClick={() => toggle(e)} sx={{ position: 'absolute', top: -6, insetInlineEnd: 0, bgcolor: '#EF4444', color: '#fff', width: 18, height: 18 }}>
                <Close sx={{ fontSize: 12 }} />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ borderTop: 1, borderColor: 'divider' }} />
      <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
        {/* A failed search is a failure with Retry, never the "no results" text. */}
        <PageStatus
          load={employeeSearchLoad(search, tr)}
          isEmpty={!search.text.trim() || shown.length === 0}
          empty={<Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 4 }}>{search.text.trim() ? noResults : emptyHint}</Typography>}
        >
          {() =>
            shown.map((e) => {
              const id = employeeIdOf(e) as number;
              const name = employeeNameOf(e, isArabic) ?? tr('User');
              // The whole card is the click target. Its checkbox ignores the pointer and is
              // skipped by Tab, so one tap toggles once and the keyboard stops once per person.
              return (
                <Card key={id} sx={{ mb: 1, borderRadius: 3 }}>
                  <CardActionArea onClick={() => toggle(e)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1 }}>
                    <EmployeeAvatarCircle entry={e} />
                    <Typography sx={{ flex: 1, fontWeight: 600 }}>{name}</Typography>
                    <Checkbox checked={isSelected(id)} slotProps={{ input: { 'aria-label': name } }} tabIndex={-1} sx={{ pointerEvents: 'none' }} />
                  </CardActionArea>
                </Card>
              );
            })
          }
        </PageStatus>
      </Box>
    </Box>
  );
}
