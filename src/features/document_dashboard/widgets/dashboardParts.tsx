/*
 * Renders the building blocks of a document dashboard: the period buttons, the summary panel, the
 * card for a document type, the list of critical types, the empty view and the load settings for
 * the page. The pieces hold no state of their own; figures come in as props and taps go out
 * through callbacks such as onChanged, onTap and onRefresh. The expired and expiring counts of a
 * document type drive its look: typeStateColor picks the card's colour, and StatusIndicator makes
 * the same choice again for its icon and text, so the two must change together. Colours used for
 * icons and figures first pass through the theme's ink helpers, which are given the tint or fill
 * they sit on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { green, grey, orange, purple, red } from '@mui/material/colors';
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTime from '@mui/icons-material/AccessTime';
import Analytics from '@mui/icons-material/Analytics';
import Business from '@mui/icons-material/Business';
import Category from '@mui/icons-material/Category';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Description from '@mui/icons-material/Description';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import ErrorIcon from '@mui/icons-material/Error';
import Folder from '@mui/icons-material/Folder';
import FolderOpen from '@mui/icons-material/FolderOpen';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import Visibility from '@mui/icons-material/Visibility';
import Warning from '@mui/icons-material/Warning';
import { cssColor } from '@core/constants/AppColors';
import { EmptyView, type PageLoad } from '@shared/page/PageStatus';
import { useTr } from '@core/localization/useTr';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { Isolated } from '@shared/text/Isolated';
import { sectionOf, type DashboardSummary, type DocumentData } from '../models/documentDashboardRecords';
import { WARNING_PERIODS } from '../providers/DocumentDashboardProvider';

/**
 * Plain helpers such as daysText and sectionChip take the translator as an argument, because the
 * useTr hook may only be called from a component or another hook. The optional count is for
 * phrases whose wording depends on a number.
 */
type Tr = (phrase: string, count?: number) => string;

/** "{n} days" in the user's language. */
export function daysText(tr: Tr, n: number): string {
  // The count goes to the translator instead of being pasted into the text, so a language can
  // choose its own form for one, two or many days.
  return tr('{n} days', n);
}

/** The warning period's four buttons; a tap on any, the current one too, reloads. */
export function DaysSelector({ days, onChanged }: { days: number; onChanged: (days: number) => void }) {
  const tr = useTr();
  // Converted to a CSS string because it is used both as a plain colour and inside the border
  // template below.
  const primary = cssColor(useBrand().primary);
  return (
    <Paper sx={{ p: 2, borderRadius: 3 }} role="group" aria-label={tr('Warning Period')}>
      <Typography sx={{ fontWeight: 700, mb: 1.5 }}>{tr('Warning Period')}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {WARNING_PERIODS.map((n) => {
          // Selection is plain equality with the current period, so a value of days that is not in
          // WARNING_PERIODS leaves every button unpressed.
          const selected = n === days;
          return (
            <Button
              key={n}
              onClick={() => onChanged(n)}
              aria-pressed={selected}
              disableElevation
              sx={{
                flex: 1,
                minWidth: 0,
                minHeight: 44,
                px: 0.5,
                borderRadius: 2,
                fontWeight: 700,
                bgcolor: selected ? primary : grey[100],
                color: selected ? '#fff' : grey[900],
                border: `1px solid ${selected ? primary : grey[300]}`,
                '&:hover': { bgcolor: selected ? primary : grey[200] },
              }}
            >
              {daysText(tr, n)}
            </Button>
          );
        })}
      </Box>
    </Paper>
  );
}

/**
 * One figure on a pale fill. The ink is worked out from the wanted colour against this tile's own
 * background, so a caller that changes the background also changes the contrast the ink is chosen
 * for. Unlike FigureTile, the background is passed whole and may be any CSS colour the theme
 * helper accepts, such as the rgba white used by the summary.
 */
function SummaryTile({ icon: Icon, figure, label, background, color }: { icon: SvgIconComponent; figure: number; label: string; background: string; color: string }) {
  // The tiles stay pale in both themes: the colour is read on the tile itself.
  const ink = useAppTheme().inkOnFill(color, [background]);
  // The zero minimum width lets the tile shrink inside the two-column grid; without it a long
  // label could widen its column instead of wrapping and being cut after two lines. The group
  // label ties the bare figure to its meaning for screen readers.
  return (
    <Box role="group" aria-label={label} sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 2, bgcolor: background, textAlign: 'center' }}>
      <Icon sx={{ color: ink }} />
      <Typography sx={{ fontSize: 24, fontWeight: 800, color: ink, lineHeight: 1.2 }}>{figure}</Typography>
      <Typography variant="body2" sx={{ color: grey[800], display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {label}
      </Typography>
    </Box>
  );
}

/** The figures over all types, headed by the store's period. */
export function DashboardSummaryCard({ summary, days }: { summary: DashboardSummary; days: number }) {
  const tr = useTr();
  const brand = useBrand();
  const { gradient } = useAppTheme();
  // The tiles stay white in both themes: the light theme's primary reads on them.
  const primary = cssColor(brand.primary);
  // The period phrase is filled in by hand: with days at 30, "Next {n} days" becomes "Next 30
  // days". No count reaches the translator here, so no plural form is chosen, and replace with a
  // text pattern changes the first "{n}" alone, so a translation should contain it once.
  return (
    <Paper
      role="region"
      aria-label={tr('Document Summary')}
      sx={{ p: 2, borderRadius: 3, color: '#fff', background: gradient('135deg') }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Analytics />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{tr('Document Summary')}</Typography>
          <Typography variant="body2">
            {tr('Next {n} days').replace('{n}', String(days))}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <SummaryTile icon={Description} figure={summary.totalDocumentsExpiring} label={tr('Total Documents')} background="#fff" color={primary} />
        <SummaryTile icon={Category} figure={summary.totalRequiredDocumentTypes} label={tr('Document Types')} background="rgba(255,255,255,0.9)" color={primary} />
        <SummaryTile icon={Warning} figure={summary.expiredDocuments} label={tr('Expired')} background={red[100]} color={red[800]} />
        <SummaryTile icon={AccessTime} figure={summary.expiringSoonDocuments} label={tr('Expiring Soon')} background={orange[100]} color={orange[800]} />
      </Box>
    </Paper>
  );
}

/** A small title row: the icon in a tinted box, the title above the subtitle. */
export function SectionHeader({ title, subtitle, icon: Icon }: { title: string; subtitle: string; icon: SvgIconComponent }) {
  const brand = useBrand();
  // Must come out as a six-digit hex colour, because the box below appends "1a" to it as an alpha
  // pair: 0x1a is 26 of 255, about 0.1, the same share that is handed to inkOf for the icon on
  // that tint.
  const primary = cssColor(brand.primary);
  const { inkOf } = useAppTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 1 }}>
      <Box sx={{ p: 1, borderRadius: 2, bgcolor: `${primary}1a`, display: 'grid', placeItems: 'center' }}>
        <Icon sx={{ color: inkOf(brand.primary, 0.1) }} />
      </Box>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}

/** The label and colour of a type's section; an unknown section is shown as sent, on grey. */
export function sectionChip(section: string, tr: Tr, secondary: string): { label: string; color: string; icon: SvgIconComponent } {
  // The switch runs on the value from sectionOf, but the default case labels the chip with the raw
  // section text. The secondary colour is a parameter since it comes from the brand, which this
  // plain function cannot read through a hook.
  switch (sectionOf(section)) {
    case 'employee':
      return { label: tr('Employee'), color: secondary, icon: Person };
    case 'fleet':
      return { label: tr('Fleet'), color: green[600], icon: DirectionsCar };
    case 'branch':
      return { label: tr('Branch'), color: purple[600], icon: Business };
    default:
      return { label: section, color: grey[600], icon: Description };
  }
}

/** Red with expired documents, green with none expiring, orange otherwise. */
export function typeStateColor(doc: DocumentData): string {
  // The order of the checks is the rule: one expired document outweighs any number that are
  // expiring. With 1 expired and 4 expiring the result is red, with 0 and 0 green, with 0 and 3
  // orange. DocumentTypeCard compares the result with green[500] and appends alpha digits to it,
  // so the exact shade and the hex form both matter.
  if (doc.expiredCount > 0) return red[500];
  if (doc.expiringSoonCount === 0) return green[500];
  return orange[500];
}

/**
 * Puts the card's state into an icon and words, so that it does not rest on colour alone.
 */
function StatusIndicator({ doc }: { doc: DocumentData }) {
  const tr = useTr();
  // Follows the same order as typeStateColor; for whole counts ">= 1" and "> 0" agree. Icon is
  // capitalised because JSX treats a lower-case name as an HTML tag.
  const [Icon, color, text] =
    doc.expiredCount >= 1
      ? [ErrorIcon, red[500], tr('Expired Documents')]
      : doc.expiringSoonCount === 0
        ? [CheckCircle, green[500], tr('All Documents Valid')]
        : [Warning, orange[500], tr('Documents Expiring Soon')];
  const { inkOf } = useAppTheme();
  return (
    <Tooltip title={text}>
      <Icon titleAccess={text} sx={{ color: inkOf(color, 0.1) }} />
    </Tooltip>
  );
}

/**
 * A figure on a faint tint of its own colour. The colour must be six-digit hex, since "14" is
 * appended as alpha: 0x14 is 20 of 255, about 0.08, matching the share given to inkOf. The large
 * flag raises the figure from 20 to 24 pixels.
 */
function FigureTile({ icon: Icon, figure, label, color, large = false }: { icon: SvgIconComponent; figure: number; label: string; color: string; large?: boolean }) {
  const ink = useAppTheme().inkOf(color, 0.08);
  return (
    <Box role="group" aria-label={label} sx={{ flex: 1, minWidth: 0, textAlign: 'center', p: 1, borderRadius: 2, bgcolor: `${color}14` }}>
      <Icon sx={{ color: ink, fontSize: 18 }} />
      <Typography sx={{ fontSize: large ? 24 : 20, fontWeight: 800, color: ink, lineHeight: 1.2 }}>{figure}</Typography>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
    </Box>
  );
}

/** One required document type: the whole card opens its details. */
export function DocumentTypeCard({ doc, onTap }: { doc: DocumentData; onTap: () => void }) {
  const tr = useTr();
  const theme = useTheme();
  const brand = useBrand();
  // The card paints its own background, so it picks the matching title colour by mode itself.
  const dark = theme.palette.mode === 'dark';
  // This one colour is reused at different strengths: "4d" (77 of 255, about 0.3) for the border
  // and "1a" (about 0.1) for the header and footer bands.
  const state = typeStateColor(doc);
  // The section decides the chip's label and fill and which icon is shown, while the icon's ink
  // follows the document state, not the section.
  const chip = sectionChip(doc.section, tr, cssColor(brand.secondary));
  const SectionIcon = chip.icon;
  // inkOf serves marks drawn on a tint, fillOf the chip's fill beneath white text. In the footer a
  // green state takes its ink from green[800] while the band keeps the green[500] tint.
  const { inkOf, fillOf } = useAppTheme();
  // ButtonBase centres its content in a flex row by default; the block display and start alignment
  // let the header, figures and footer stack. The Total tile is always present, the other two
  // appear above zero: 5 in total, 0 expired and 2 expiring gives an orange card with Total and
  // Soon.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={doc.displayName}
      data-state-color={state}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        mb: 1.5,
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: dark ? grey[800] : '#fff',
        border: `1.5px solid ${state}4d`,
        boxShadow: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: `${state}1a` }}>
        <SectionIcon sx={{ color: inkOf(state, 0.1) }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontWeight: 700, color: dark ? '#fff' : grey[900], display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            <Isolated>{doc.displayName}</Isolated>
          </Typography>
          <Box component="span" sx={{ display: 'inline-block', mt: 0.5, px: 1, py: 0.25, borderRadius: 1, bgcolor: fillOf(chip.color), color: '#fff', fontSize: 12, fontWeight: 600 }}>
            {chip.label}
          </Box>
        </Box>
        <StatusIndicator doc={doc} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 1.5 }}>
        <FigureTile icon={Folder} figure={doc.totalCount} label={tr('Total')} color={cssColor(brand.primary)} large />
        {doc.expiredCount > 0 && <FigureTile icon={Warning} figure={doc.expiredCount} label={tr('Expired')} color={red[700]} />}
        {doc.expiringSoonCount > 0 && <FigureTile icon={AccessTime} figure={doc.expiringSoonCount} label={tr('Soon')} color={orange[800]} />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 1, bgcolor: `${state}1a`, color: inkOf(state === green[500] ? green[800] : state, 0.1) }}>
        <Visibility fontSize="small" />
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {tr('View Details')}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The types that need attention (also listed again under all types). */
export function CriticalDocumentsSection({ documents, onTap }: { documents: readonly DocumentData[]; onTap: (doc: DocumentData) => void }) {
  // Shows the list exactly as given, in its order; which types count as critical is the caller's
  // decision. An empty list still draws the header, with a count of 0. The required document's id
  // is the React key, so it must be unique within the list.
  const tr = useTr();
  return (
    <Box component="section" aria-label={tr('Critical Documents')}>
      <SectionHeader title={tr('Critical Documents')} subtitle={tr('{n} documents need attention', documents.length)} icon={Warning} />
      {documents.map((d) => (
        <DocumentTypeCard key={d.requiredDocumentId} doc={d} onTap={() => onTap(d)} />
      ))}
    </Box>
  );
}

// untranslated: the loading line is shown as written in every language
const LOADING_LINE = 'Loading documents...';

/** The dashboard's and the details page's load, on the kit's views in the brand's primary. */
export function useDocumentsLoad(isLoading: boolean, error: string | null, onRetry: () => void): PageLoad {
  // As this function calls hooks, it must itself run unconditionally on every render of a
  // component. It passes isLoading, error and onRetry through untouched and builds a new object on
  // each call, so the result should not serve as a stable effect dependency.
  const tr = useTr();
  return {
    isLoading,
    error,
    loadingLabel: LOADING_LINE,
    loadingDetail: <Typography sx={{ color: 'text.secondary' }}>{LOADING_LINE}</Typography>,
    errorTitle: tr('Error Occurred'),
    errorIcon: ErrorIcon,
    errorIconColor: red[500],
    retryText: tr('Retry'),
    onRetry,
    color: cssColor(useBrand().primary),
  };
}

/** Nothing expired or expiring: a folder, the two lines and "Refresh". */
export function NoDocumentsView({ onRefresh }: { onRefresh: () => void }) {
  const tr = useTr();
  const primary = cssColor(useBrand().primary);
  // The folder icon gets its ink without a tint share, unlike the icons that this code draws on
  // tinted boxes.
  const { inkOf } = useAppTheme();
  return (
    <EmptyView
      icon={FolderOpen}
      iconColor={inkOf(grey[400])}
      title={tr('No Documents Found')}
      message={tr('No documents are expired or expiring soon')}
      action={
        <Button variant="contained" startIcon={<Refresh />} onClick={onRefresh} sx={{ bgcolor: primary }}>
          {tr('Refresh')}
        </Button>
      }
    />
  );
}

