/*
 * Shows one employee request in full and lets a returned one be corrected. The screen is generic:
 * a kind object supplies the title, icon, reload call, detailed record and edit page, so the same
 * code serves different request types. On opening it reloads the request through the store and
 * reads the fuller record back from there, falling back to the record it was given as long as none
 * has arrived. The header, kind details, attachment tiles and approval steps are all drawn from
 * that one current record. Loading, failure and retry go through the page status wrapper.
 */
import { Isolated } from '@shared/text/Isolated';
import { useEffect, useState, type ReactElement } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Download from '@mui/icons-material/Download';
import Edit from '@mui/icons-material/Edit';
import KeyboardReturn from '@mui/icons-material/KeyboardReturn';
import MoreVert from '@mui/icons-material/MoreVert';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PendingOutlined from '@mui/icons-material/PendingOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { cssColor } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { FileService } from '@core/media/FileService';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme } from '@core/theme/AppTheme';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { failureKindText } from '@core/http/FeatureClient';
import type { AnyRequest, RequestAcceptanceOrder, RequestAttachment } from '../models/requestRecords';
import { getStatusText, statusText } from '../models/requestLabels';
import type { EmployeeRequestsProvider } from '../providers/EmployeeRequestsProvider';
import { DetailCard, KindDetailsCard } from '../widgets/KindDetailsCard';
import { useStillShown } from '@shared/page/useStillShown';
import { detailExtensionColor, detailStatusColor, Palette, showRequestSnack, tint } from '../widgets/requestVisuals';
import { RequestPage } from '../widgets/formParts';
import { PageStatus } from '@shared/page/PageShell';
import { attachmentNameOf, openAttachment } from '@shared/viewers/openAttachment';
import { showProgressDialog } from '@shared/dialogs/progressDialog';
import { credentialsOf, useRequestServices } from './session';

/**
 * What the detail screen needs to know about one request type. The two store members work as a
 * pair: reload fetches and reports success, and detailed then reads the result from the store, so
 * detailed is only meaningful after reload has resolved to true.
 */
export interface DetailKind<T extends AnyRequest> {
  /**
   * Takes the translator as an argument, so the kind object can be defined outside a component and
   * still give its title in the current language.
   */
  title: (tr: (p: string) => string) => string;
  icon: SvgIconComponent;
  /** Shown after "#" when the request has no code. */
  codeWhenAbsent: string;
  /**
   * When false, the attachments card stays hidden even if the record carries files.
   */
  attachments: boolean;
  /**
   * Resolves to false for a failure the store has handled; the screen then takes the text from the
   * store's errorMessage. A rejection is caught by the screen and shown as the general server
   * failure.
   */
  reload(store: EmployeeRequestsProvider, token: string, device: Parameters<EmployeeRequestsProvider['loadDetailed']>[2], id: number): Promise<boolean>;
  /**
   * Null after a successful reload is treated like a failed one, so the screen shows an error
   * instead of the shorter record.
   */
  detailed(store: EmployeeRequestsProvider): T | null;
  /**
   * Receives the record currently shown, which is the reloaded one once it has arrived. The page
   * it returns is expected to close with true after a successful change.
   */
  editPage(request: T): ReactElement;
}

/**
 * Looks of the known step states. A filled step gets a solid circle with a white icon, while the
 * one in progress keeps an open circle with a coloured icon. States not listed here get the grey
 * pending look in ApprovalStep.
 */
const STEP_LOOK: Record<string, { color: string; icon: SvgIconComponent; filled: boolean }> = {
  accepted: { color: Palette.green, icon: Check, filled: true },
  rejected: { color: Palette.red, icon: Close, filled: true },
  returned: { color: Palette.purple, icon: KeyboardReturn, filled: true },
  'in-progress': { color: Palette.orange, icon: PlayArrow, filled: false },
};

/**
 * One row of the approval timeline: the state circle with its connector on one side, the
 * approver's card with state and notes on the other. The circle column stretches with the card, so
 * the connector grows with longer notes and reaches the next row.
 */
function ApprovalStep({ step, isArabic, isLast }: { step: RequestAcceptanceOrder; isArabic: boolean; isLast: boolean }) {
  const tr = useTr();
  const { isDark } = useAppTheme();
  const neutral = isDark ? '#334155' : '#E2E8F0';
  // A null state becomes an empty string, which is no key of the table, so it gets the same grey
  // outline as an unknown state.
  const look = STEP_LOOK[step.state ?? ''] ?? { color: Palette.grey, icon: PendingOutlined, filled: false };
  // Sets the step in progress apart from the grey fallback, which is unfilled as well: it gives a
  // transparent circle, a thicker ring and an orange card.
  const current = step.state === 'in-progress';
  // The Arabic name is used only in Arabic and only when it is not null. In Arabic with nameAr
  // null and nameEn "Manager", the row reads "Manager"; with both null, the name is an empty
  // string.
  const name = (isArabic && step.nameAr !== null ? step.nameAr : step.nameEn) ?? '';
  // Ring width in pixels: 2 for the step in progress and 1.5 for the others, filled or pending.
  const ring = look.filled ? 1.5 : current ? 2 : 1.5;
  return (
    <Box role="listitem" aria-label={name} sx={{ display: 'flex', gap: 1.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
        <Box sx={{ width: 32, height: 32, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: look.filled ? look.color : current ? 'transparent' : neutral, border: `${ring}px solid ${look.color}` }}>
          <look.icon sx={{ fontSize: 18, color: look.filled ? '#fff' : look.color }} />
        </Box>
        {!isLast && <Box sx={{ width: 2, flex: 1, minHeight: 16, bgcolor: step.state === 'accepted' ? Palette.green : neutral }} />}
      </Box>
      <Box sx={{ flex: 1, mb: 1.5, p: 1.25, borderRadius: 3, bgcolor: current ? tint(Palette.orange, 0.08) : 'background.paper', border: `1px solid ${current ? tint(Palette.orange, 0.3) : neutral}` }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="body2" sx={{ fontWeight: 700, flex: 1 }}>
            {name}
          </Typography>
          <Box sx={{ px: 1, py: 0.25, borderRadius: 10, bgcolor: tint(look.color, 0.1) }}>
            <Typography variant="caption" sx={{ color: look.color, fontWeight: 700 }}>
              {statusText(step.state ?? '', tr)}
            </Typography>
          </Box>
        </Box>
        {step.notes ? (
          <Box sx={{ mt: 1, p: 1, borderRadius: 2, bgcolor: 'action.hover' }}>
            <Typography variant="caption" sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
              {step.notes}
            </Typography>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/** An attachment's type label, compared in lower case; anything else, or none, "Document". */
export function attachmentTypeLabel(type: string | null, tr: (p: string) => string): string {
  switch ((type ?? '').toLowerCase()) {
    case 'image':
      return tr('Image');
    case 'pdf':
      return tr('PDF');
    case 'video':
      return tr('Video');
    case 'audio':
      return tr('Audio');
    case 'archive':
      return tr('Archive');
    case 'spreadsheet':
      return tr('Spreadsheet');
    case 'presentation':
      return tr('Presentation');
    case 'text':
      return tr('Text');
    case 'other':
      return tr('Other');
    // A type of 'document' has no case of its own and lands here, as does null, which was turned
    // into an empty string. 'other' is kept apart and has its own label.
    default:
      return tr('Document');
  }
}

/** Runs a file action behind the modal progress indicator. */
async function withProgress<T>(work: () => Promise<T>): Promise<T> {
  const close = showProgressDialog();
  try {
    // The await is needed. Returning the bare promise would run the finally block at once and
    // close the indicator while the work is still going on.
    return await work();
  } finally {
    // Runs on success and on failure alike, so an error reaches the caller with the indicator
    // already closed.
    close();
  }
}

/**
 * One file row with two actions. Tapping the row or the open icon calls open, which chooses a
 * viewer by file type; the download icon takes the download route for each type. The name,
 * extension and icon all come from the address, while the type label comes from the record's own
 * type field.
 */
function AttachmentTile({ attachment }: { attachment: RequestAttachment }) {
  const tr = useTr();
  const navigator = useNavigator();
  // An absent address becomes an empty string. The row is still drawn, with an empty name and
  // extension, and both actions return without doing anything.
  const url = attachment.url ?? '';
  // The shared reader takes root-relative addresses ("/storage/…") as well as absolute ones.
  const name = url ? attachmentNameOf(url) : '';
  const ext = url ? FileService.getFileExtension(url) : '';
  const { inkOf } = useAppTheme();
  const base = detailExtensionColor(ext);
  // Two shades of one colour: the plain base tints the background and border of the badge, and the
  // ink derived from it by the theme colours the icon and the letters on top.
  const color = inkOf(base);
  const Icon = FileService.getFileIcon(url);
  const typeLabel = attachmentTypeLabel(attachment.type, tr);

  const open = async () => {
    if (!url) return;
    // PDFs and pictures open in the app's viewers; other files go to the system's opener.
    if (FileService.isPdf(url)) return void openAttachment(url, name, { kind: 'pdf', navigator });
    // Like the PDF branch, this one does not wait for the viewer, so no progress indicator is
    // shown and the catch below covers only the download route.
    if (FileService.isImage(url)) return void openAttachment(url, name, { kind: 'image', navigator });
    try {
      // Any result other than 'opened' counts as a file type that cannot be opened and gives a
      // warning; a thrown error gives the error message instead. Success stays silent here, unlike
      // in download.
      const opened = (await withProgress(() => openAttachment(url, name, { download: true, navigator }))) === 'opened';
      if (!opened) showRequestSnack(tr('Cannot open this file type'), 'warning');
    } catch {
      showRequestSnack(tr('Error opening file'), 'error');
    }
  };
  // Makes the same call as the last branch of open, but for PDFs and pictures too, and it reports
  // success as well as failure.
  const download = async () => {
    if (!url) return;
    try {
      const done = (await withProgress(() => openAttachment(url, name, { download: true, navigator }))) === 'opened';
      // Both outcomes without an exception end here: 'opened' gives the success message, and any
      // other result gives the failure text in the error style.
      showRequestSnack(done ? tr('File downloaded and opened successfully') : tr('Failed to download or open file'), done ? 'success' : 'error');
    } catch {
      showRequestSnack(tr('Error downloading file'), 'error');
    }
  };

  return (
    <Box role="listitem" aria-label={name} sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, p: 1, borderRadius: 3, border: '1px solid', borderColor: 'divider' }}>
      <ButtonBase onClick={() => void open()} sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1.25, justifyContent: 'flex-start', textAlign: 'start' }}>
        <Box sx={{ width: 46, height: 46, borderRadius: 2, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', bgcolor: tint(base, 0.1), border: `1px solid ${tint(base, 0.25)}` }}>
          <Icon sx={{ fontSize: 20, color }} />
          <Typography sx={{ fontSize: 9, fontWeight: 700, color }}>{ext.toUpperCase()}</Typography>
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body2" noWrap dir="auto" sx={{ fontWeight: 600 }}>
            {name}
          </Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {`${tr('Type:')} ${typeLabel} • ${tr('Order:')} ${attachment.orders ?? 1}`}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton aria-label={`${tr('Download & Open')} ${name}`} title={tr('Download & Open')} onClick={() => void download()} sx={{ color: inkOf(Palette.green) }}>
        <Download />
      </IconButton>
      <IconButton aria-label={`${tr('Open')} ${name}`} title={tr('Open')} onClick={() => void open()} sx={{ color: inkOf(Palette.blue) }}>
        <OpenInNew />
      </IconButton>
    </Box>
  );
}

/** The request's title, status chip, code and creation time. */
function RequestHeaderCard({ request, icon: Icon, code }: { request: AnyRequest; icon: SvgIconComponent; code: string }) {
  const tr = useTr();
  const { isDark, inkOf } = useAppTheme();
  const color = detailStatusColor(request.status);
  // The opacity passed here matches the 0.12 tint behind the status chip, so the ink is worked out
  // for that background. Change the two together.
  const statusInk = inkOf(color, 0.12);
  return (
    <Box component="section" aria-label={request.title ?? ''} sx={{ bgcolor: 'background.paper', borderRadius: 4, p: 2, border: `1px solid ${isDark ? '#334155' : '#E2E8F0'}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: 3, display: 'grid', placeItems: 'center', bgcolor: tint(color, 0.1), flex: 'none' }}>
          <Icon sx={{ color: statusInk }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {request.title ?? ''}
        </Typography>
        <Box sx={{ px: 1.25, py: 0.5, borderRadius: 10, bgcolor: tint(color, 0.12), border: `1px solid ${tint(color, 0.3)}` }}>
          <Typography variant="caption" sx={{ fontWeight: 700, color: statusInk }} data-testid="status-chip">
            {getStatusText(request, tr)}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {tr('Request Code:')}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 600 }}><Isolated>{`#${code}`}</Isolated></Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {tr('Created:')}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {request.createdAt ?? tr('N/A')}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One of the employee's requests: header, the kind's details, attachments and approval steps. It
 * reloads the request when it opens; a returned request offers "Edit", and after a successful
 * edit the page closes with true so that the list reloads.
 */
export function RequestDetailScreen<T extends AnyRequest>({ request, kind }: { request: T; kind: DetailKind<T> }) {
  const tr = useTr();
  const navigator = useNavigator();
  const { auth, store } = useRequestServices();
  const isArabic = useStore(LocaleProvider).isArabic;
  const { variant, inkOf } = useAppTheme();
  // Tells whether the page is still on screen. It is read through current after each wait, because
  // the user may leave while the reload is under way.
  const stillShown = useStillShown();
  // Starts as true when there is an id to reload, so the first render already shows the loading
  // state and not the shorter record. Without an id no reload happens, and the given record is
  // shown straight away.
  const [loading, setLoading] = useState(request.id !== null);
  const [reloaded, setReloaded] = useState<T | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Holds the button the menu hangs from and doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The single source for everything drawn below and for the edit page. A retry that fails leaves
  // an earlier reloaded record in place.
  const shown = reloaded ?? request;

  // Serves the first load, the Retry button and the time after an edit. It clears the old failure
  // before asking again, so an earlier error does not stay up beside the loading state.
  const loadDetailedRequest = async () => {
    if (request.id === null) return;
    setLoading(true);
    setFailure(null);
    try {
      const c = credentialsOf(auth);
      // Without credentials nothing is requested and no failure is set. The finally block still
      // ends the loading state, so the page falls back to the record it was given.
      if (!c) return;
      const done = await kind.reload(store, c.token, c.device, request.id);
      // Checked right after the wait and before any state is set; the store has already been
      // updated by then, whether or not the page is open.
      if (!stillShown.current) return;
      // The store's record is read only after a reported success, so a record left there by an
      // earlier load is not taken for this one.
      const fresh = done ? kind.detailed(store) : null;
      if (fresh) setReloaded(fresh);
      else setFailure(store.errorMessage || failureKindText('server'));
    } catch (e) {
      debugLog(`Error loading detailed request: ${failureMessage(e)}`);
      if (stillShown.current) setFailure(failureKindText('server'));
    } finally {
      // Also reached by the early returns inside the try block, so the loading state cannot get
      // stuck when credentials are lacking.
      if (stillShown.current) setLoading(false);
    }
  };

  useEffect(() => {
    void loadDetailedRequest();
    // Once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the kind's edit page over this one and waits for it to close. Leaving that page without
  // a saved change keeps this screen open as it was.
  const edit = async () => {
    setMenu(null);
    const result = await navigator.push<boolean>(kind.editPage(shown));
    // Compared strictly with true, so a page closed with no result at all counts as unchanged.
    if (result === true) {
      // Not awaited, so the page closes at once on the next line. The answer may come after that,
      // which the stillShown checks in loadDetailedRequest allow for.
      void loadDetailedRequest();
      navigator.pop(true);
    }
  };

  const steps = shown.acceptanceOrders ?? [];
  // The kind's flag is tested first and the record second, so a kind without attachments yields an
  // empty list whatever the record holds. Null lists become empty too, and empty lists hide their
  // cards below.
  const files = kind.attachments ? (shown.attachments ?? []) : [];
  // An empty code counts as absent as well, because the test is for a truthy value. The header
  // puts "#" in front of whichever text results.
  const code = shown.getCodeAsString() || kind.codeWhenAbsent;
  // Only a returned request gets the menu; any other status leaves actions undefined. The status
  // is taken from the shown record, so the menu can appear or vanish once the reload has arrived.
  const actions =
    shown.status === 'returned' ? (
      <>
        <IconButton color="inherit" aria-label={tr('More options')} onClick={(e) => setMenu(e.currentTarget)}>
          <MoreVert />
        </IconButton>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem onClick={() => void edit()} sx={{ height: 48, gap: 1 }}>
            <Edit sx={{ color: inkOf(Palette.blue) }} />
            <Typography sx={{ fontWeight: 600 }}>{tr('Edit')}</Typography>
          </MenuItem>
        </Menu>
      </>
    ) : undefined;

  // The content is passed as a function, so it is built only when PageStatus calls it. Row keys
  // join id and index because ids may be null: two rows without one get 'x-0' and 'x-1'. Of three
  // steps, the one at index 2 is last and draws no connector below it.
  return (
    <RequestPage title={kind.title(tr)} actions={actions}>
      {/* The list's record lacks what only the request's own answer holds: a failed reload shows the error with Retry. */}
      <PageStatus load={{ isLoading: loading, error: failure, loadingLabel: tr('Loading'), retryText: tr('Retry'), onRetry: () => void loadDetailedRequest(), color: cssColor(variant.primary) }}>
        {() => (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <RequestHeaderCard request={shown} icon={kind.icon} code={code} />
            <KindDetailsCard request={shown} />
            {files.length > 0 && (
              <DetailCard title={tr('Attachments & Documents')}>
                <Box role="list" aria-label={tr('Attachments & Documents')}>
                  {files.map((a, i) => (
                    <AttachmentTile key={`${a.id ?? 'x'}-${i}`} attachment={a} />
                  ))}
                </Box>
              </DetailCard>
            )}
            {steps.length > 0 && (
              <DetailCard title={tr('Approval Process')}>
                <Box role="list" aria-label={tr('Approval Process')}>
                  {steps.map((s, i) => (
                    <ApprovalStep key={`${s.id ?? 'x'}-${i}`} step={s} isArabic={isArabic} isLast={i === steps.length - 1} />
                  ))}
                </Box>
              </DetailCard>
            )}
          </Box>
        )}
      </PageStatus>
    </RequestPage>
  );
}
