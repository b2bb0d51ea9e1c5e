/*
 * Draws the five list pages of the profile on one shared frame. Each page subscribes to
 * ProfileProvider and gives the frame its loading flag, record count, loader and cards; the frame
 * decides when to load and whether the list or the empty state shows. Records come back through
 * the store, not through the loader's result, so a finished load redraws the page by way of the
 * subscription. The attachments page also downloads and opens files, with a progress dialog around
 * each transfer.
 */
import { useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AttachFile from '@mui/icons-material/AttachFile';
import BeachAccess from '@mui/icons-material/BeachAccess';
import Description from '@mui/icons-material/Description';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { AppColors } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { FileService, resolveAgainstBackend } from '@core/media/FileService';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { failureMessage } from '@core/utils/errorText';
import { PageShell } from '@shared/page/PageShell';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import type { ProfileAttachment } from '../models/profileRecords';
import { ProfileProvider } from '../providers/ProfileProvider';
import { AdvanceCard, AttachmentCard, DocumentCard, PenaltyCard, VacationCard } from '../widgets/ProfileCards';
import { showProgressDialog } from '@shared/dialogs/progressDialog';

interface FrameProps {
  title: string;
  loading: boolean;
  /**
   * Decides between the list and the empty state, and so must be the number of records drawn as
   * children.
   */
  count: number;
  /**
   * Gets the store and token as arguments, so the frame alone looks them up, freshly for each
   * load.
   */
  load: (store: ProfileProvider, token: string) => Promise<void>;
  /**
   * The hint is optional; with one, the icon is also drawn in the paler disabled colour.
   */
  empty: { icon: ComponentType<SvgIconProps>; text: string; hint?: string };
  children: ReactNode;
}

/** The frame of the five list pages: title bar with back and refresh, the list, spinner or empty state. */
function ListFrame({ title, loading, count, load, empty, children }: FrameProps) {
  const tr = useTr();
  const stores = useStores();
  // Shared by the first load, the refresh button, the retry and the pull gesture. The promise goes
  // to PullToRefresh, while the other callers discard it.
  const run = async () => {
    // Without a token nothing is requested and no error is raised: the page shows what the store
    // already holds, or the empty state.
    const token = stores.get(AuthProvider).token;
    if (token) await load(stores.get(ProfileProvider), token);
  };
  // Started before the first paint, so the page opens on its spinner.
  useLayoutEffect(() => {
    // Runs on mounting only. Keeping the run of the first render does no harm, since it looks up
    // the token and store when called.
    void run();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const Icon = empty.icon;
  return (
    <PageShell
      title={title}
      scroll={false}
      actions={
        <IconButton color="inherit" aria-label={tr('Refresh')} onClick={() => void run()}>
          <RefreshIcon />
        </IconButton>
      }
      load={{ isLoading: loading, error: null, loadingLabel: tr('Loading'), retryText: tr('Retry'), onRetry: () => void run() }}
    >
      {() => (
        <PullToRefresh onRefresh={run}>
          {count > 0 ? (
            <Box component="ul" aria-label={title} sx={{ listStyle: 'none', m: 0, p: 2 }}>
              {children}
            </Box>
          ) : (
            <Box sx={{ textAlign: 'center', py: 10, px: 3 }}>
              <Icon sx={{ fontSize: 64, color: empty.hint ? 'text.disabled' : 'text.secondary' }} />
              <Typography variant="h6" sx={{ mt: 1 }}>
                {empty.text}
              </Typography>
              {empty.hint && (
                <Typography variant="body2" color="text.disabled">
                  {empty.hint}
                </Typography>
              )}
            </Box>
          )}
        </PullToRefresh>
      )}
    </PageShell>
  );
}

/**
 * The frame puts its children into a ul element, whose direct children have to be list items.
 */
const Item = ({ children }: { children: ReactNode }) => <Box component="li">{children}</Box>;

/**
 * The keys join id and position because an id alone may repeat: two records without an id both
 * read 0 and get the keys "0-0" and "0-1".
 */
export function AdvancesPage() {
  const tr = useTr();
  const store = useStore(ProfileProvider);
  return (
    <ListFrame title={tr('Advances')} loading={store.isLoadingAdvances} count={store.advances.length} load={(s, t) => s.loadAdvances(t)} empty={{ icon: AccountBalanceWallet, text: tr('No advances found') }}>
      {store.advances.map((a, i) => (
        <Item key={`${a.id}-${i}`}>
          <AdvanceCard advance={a} />
        </Item>
      ))}
    </ListFrame>
  );
}

/**
 * The title, flag, count, loader and cards must all name the same record kind; the frame cannot
 * notice a mismatch between them.
 */
export function PenaltiesPage() {
  const tr = useTr();
  const store = useStore(ProfileProvider);
  return (
    <ListFrame title={tr('Penalties')} loading={store.isLoadingPenalties} count={store.penalties.length} load={(s, t) => s.loadPenalties(t)} empty={{ icon: WarningAmber, text: tr('No penalties found') }}>
      {store.penalties.map((p, i) => (
        <Item key={`${p.id}-${i}`}>
          <PenaltyCard penalty={p} />
        </Item>
      ))}
    </ListFrame>
  );
}

/**
 * Passes no hint, as with advances and penalties, so its empty state is the icon and one line of
 * text.
 */
export function VacationsPage() {
  const tr = useTr();
  const store = useStore(ProfileProvider);
  return (
    <ListFrame title={tr('Vacations')} loading={store.isLoadingVacations} count={store.vacations.length} load={(s, t) => s.loadVacations(t)} empty={{ icon: BeachAccess, text: tr('No vacations found') }}>
      {store.vacations.map((v, i) => (
        <Item key={`${v.id}-${i}`}>
          <VacationCard vacation={v} />
        </Item>
      ))}
    </ListFrame>
  );
}

export function DocumentsPage() {
  const tr = useTr();
  const store = useStore(ProfileProvider);
  // The expiry states are worked out against the clock of this drawing.
  const [now] = useState(() => Date.now());
  // The initializer runs once per mounted page, so refreshing the list does not move this moment.
  // All cards are measured against the same instant, and a page left open overnight keeps
  // yesterday's until it is opened again.
  return (
    <ListFrame
      title={tr('Documents')}
      loading={store.isLoadingDocuments}
      count={store.documents.length}
      load={(s, t) => s.loadDocuments(t)}
      empty={{ icon: Description, text: tr('No documents found'), hint: tr('Documents will appear here when available') }}
    >
      {store.documents.map((d, i) => (
        <Item key={`${d.id}-${i}`}>
          <DocumentCard document={d} now={now} />
        </Item>
      ))}
    </ListFrame>
  );
}

export function AttachmentsPage() {
  const tr = useTr();
  const store = useStore(ProfileProvider);

  const openAttachment = async (url: string) => {
    // An attachment without a path arrives here as '' and is ignored before any dialog opens.
    if (!url) return;
    const close = showProgressDialog();
    try {
      // The file name is worked out inside the try as well, so an error there also closes the
      // dialog and is reported.
      const opened = await FileService.downloadAndOpenFile(url, FileService.getFileName(url));
      close();
      // False is an ordinary outcome, shown as a warning; exceptions go to the catch and carry
      // their own failure text.
      if (!opened) AppUtils.showSnackBar(tr('Cannot open this file type'), AppColors.warning);
    } catch (e) {
      // Both paths have to call close, otherwise the progress dialog would stay over the page
      // after a failure.
      close();
      AppUtils.showErrorSnackBar(`${tr('Error opening file')}: ${failureMessage(e)}`);
    }
  };

  // Differs from openAttachment in the service method and the reporting: success is confirmed with
  // the file's name, and false counts as an error instead of a warning.
  const downloadAttachment = async (url: string) => {
    if (!url) return;
    const close = showProgressDialog();
    try {
      const name = FileService.getFileName(url);
      const done = await FileService.downloadAndOpenFileDirectly(url, name);
      // Closed before the message is shown, so the progress dialog is gone by the time the result
      // appears.
      close();
      if (done) AppUtils.showSuccessSnackBar(`${tr('File downloaded and opened successfully')}: ${name}`);
      else AppUtils.showErrorSnackBar(tr('Failed to download or open file'));
    } catch (e) {
      close();
      AppUtils.showErrorSnackBar(`${tr('Error downloading file')}: ${failureMessage(e)}`);
    }
  };

  // Paths are on the backend: resolved first, so the name and kind come from the file's own path.
  const addressOf = (a: ProfileAttachment) => (a.url ? resolveAgainstBackend(a.url) : '');
  return (
    <ListFrame
      title={tr('Attachments')}
      loading={store.isLoadingAttachments}
      count={store.attachments.length}
      load={(s, t) => s.loadAttachments(t)}
      empty={{ icon: AttachFile, text: tr('No attachments found'), hint: tr('Attachments will appear here when available') }}
    >
      {store.attachments.map((a, i) => {
        // Resolved once per card, so the card and both of its actions work with the same address.
        // For '/media/profile/3/contract.pdf' that is the full backend address, from which
        // FileService takes the name 'contract.pdf'.
        const url = addressOf(a);
        return (
          <Item key={`${a.id}-${i}`}>
            <AttachmentCard attachment={a} url={url} onDownload={() => void downloadAttachment(url)} onOpen={() => void openAttachment(url)} />
          </Item>
        );
      })}
    </ListFrame>
  );
}
