/*
 * Shows the account picker's dialog content and reports the outcome through close. The guides come
 * from the finance store and the query lives in the dialog; each render filters the one by the
 * other and hands the result to PageStatus, which also gets the store's loading flag and error. A
 * tap on a card closes with that guide. The dialog never loads guides itself: Retry and Refresh
 * close it with 'reload', and acting on that is left to whoever opened it.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountTree from '@mui/icons-material/AccountTree';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import { useTr } from '@core/localization/useTr';
import { useNotifier } from '@core/state/ChangeNotifier';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { EmptyView, PageStatus } from '@shared/page/PageStatus';
import { Isolated } from '@shared/text/Isolated';
import type { Guide } from '../models/ledgerRecords';
import type { FinanceProvider } from '../providers/FinanceProvider';

/** The guides whose English or Arabic name, code or type contains the query (lower-cased, trimmed); all of them for a blank query. */
export function filterGuides(guides: readonly Guide[], query: string): Guide[] {
  // "  CASH " becomes "cash", and a query of spaces becomes empty and so counts as blank.
  const q = query.trim().toLowerCase();
  // A copy, so a caller may sort or change the result without touching the store's own list.
  if (!q) return [...guides];
  // The fields are tested one at a time, so a query cannot match across the end of a name and the
  // start of a code. They must be strings, as toLowerCase is called without a check.
  return guides.filter((g) => [g.nameEn, g.nameAr, g.code, g.type].some((field) => field.toLowerCase().includes(q)));
}

/**
 * One guide as a tappable card. The avatar shows the first character of the code, or "G" for an
 * empty code, where guide.code[0] would be undefined. The type line is left out when the type is
 * empty.
 */
function GuideCard({ guide, isRTL, onTap }: { guide: Guide; isRTL: boolean; onTap: () => void }) {
  const tr = useTr();
  // The stored language picks the bold name, while isRTL steers the layout: the English line's
  // side and the mirrored arrow.
  const arabic = useStore(LocaleProvider).isArabic;
  // The English lines read left to right, set at the card's start side.
  const line = { color: 'text.secondary', textAlign: isRTL ? 'end' : 'start' } as const;
  // The English line has its own left-to-right direction, so 'end' means its right edge, which is
  // where a right-to-left card starts.
  return (
    <Card variant="outlined" sx={{ borderRadius: 2 }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, justifyContent: 'flex-start' }}>
        <Avatar sx={{ bgcolor: 'primary.main', width: 36, height: 36, fontWeight: 700 }}>{guide.code ? guide.code[0].toUpperCase() : 'G'}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{arabic ? guide.nameAr : guide.nameEn}</Typography>
          <Typography variant="caption" component="div" sx={{ color: 'text.secondary' }}>
            {`${tr('Code|guide')}: `}
            <Isolated>{guide.code}</Isolated>
          </Typography>
          {guide.type && (
            <Typography variant="caption" component="div" sx={{ color: 'text.secondary' }}>
              {`${tr('Type|guide')}: `}
              <Isolated>{guide.type}</Isolated>
            </Typography>
          )}
          <Typography variant="caption" component="div" dir="ltr" sx={line}>
            {/* untranslated: the picker's fixed prefixes */}
            {'English: '}
            {guide.nameEn}
          </Typography>
          <Typography variant="caption" component="div" sx={{ color: 'text.secondary' }}>
            {/* untranslated: the picker's fixed prefixes */}
            {'العربية: '}
            {guide.nameAr}
          </Typography>
        </Box>
        <ArrowForwardIos fontSize="small" sx={{ color: 'text.secondary', transform: isRTL ? 'scaleX(-1)' : undefined }} />
      </CardActionArea>
    </Card>
  );
}

interface Props {
  store: FinanceProvider;
  isRTL: boolean;
  /** Closes the dialog with the picked guide, 'reload' for Retry and Refresh, or nothing for Cancel. */
  close: (result?: Guide | 'reload') => void;
}

/**
 * The account picker: a search over the store's guides (top-level entries only, not their
 * children), redrawn whenever the store notifies, so guides that arrive while it is open appear.
 */
export function GuideSelectionDialog({ store, isRTL, close }: Props) {
  const tr = useTr();
  // Reading store.guides does not make React redraw; this subscription does. Without it, guides
  // that arrive late would wait for the next keystroke or a redraw of the parent.
  useNotifier(store);
  const [query, setQuery] = useState('');
  // Worked out on each render instead of being kept in state, so a new query and a new list of
  // guides both take effect at once.
  const shown = filterGuides(store.guides, query);

  const load = {
    isLoading: store.isLoadingGuides,
    error: store.error,
    // untranslated: a fixed text of the picker
    loadingLabel: 'Loading guides...',
    // untranslated: a fixed text of the picker
    loadingDetail: <Typography>Loading guides...</Typography>,
    retryText: tr('Retry'),
    onRetry: () => close('reload'),
    compact: true,
  };
  // isEmpty looks at the filtered list, so the empty view stands both for a store without guides
  // and for a query that matches none. The list is passed as a function and is built when
  // PageStatus calls it. Guide ids serve as keys and must differ among the top-level entries.
  const body = (
    <PageStatus
      load={load}
      isEmpty={shown.length === 0}
      empty={<EmptyView compact icon={SearchOff} title={tr('No guides found')} message={tr('Try searching with different keywords')} />}
    >
      {() => (
        <Box component="ul" aria-label={tr('Select Guide')} sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1, overflowY: 'auto', flex: 1 }}>
          {shown.map((g) => (
            <li key={g.id}>
              <GuideCard guide={g} isRTL={isRTL} onTap={() => close(g)} />
            </li>
          ))}
        </Box>
      )}
    </PageStatus>
  );

  // The content's height is fixed at 400, so the dialog keeps its size while a search shortens the
  // list, and the list scrolls inside it. Cancel wraps close in an arrow function because the
  // click event would otherwise be passed on as the result.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountTree color="primary" />
        {tr('Select Guide')}
      </DialogTitle>
      <DialogContent sx={{ height: 400, display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField
          size="small"
          fullWidth
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={tr('Search guides...')}
          slotProps={{ htmlInput: { 'aria-label': tr('Search guides...') }, input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }}
        />
        {body}
      </DialogContent>
      <DialogActions>
        <Button startIcon={<Refresh />} onClick={() => close('reload')}>
          {tr('Refresh')}
        </Button>
        <Button onClick={() => close()}>{tr('Cancel')}</Button>
      </DialogActions>
    </>
  );
}
