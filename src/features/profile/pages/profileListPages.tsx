/*
 * Draws the five list pages of a profile on one shared frame. Each page reads its records and
 * flags from ProfileProvider and passes them to ListFrame with the loader to call. The frame takes
 * the token from AuthProvider and runs that loader on mount, refresh and retry; results come back
 * through the store's state, not through the loader's promise. The attachments page also resolves
 * each file path against the backend and opens files behind a progress dialog.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AttachFile from '@mui/icons-material/AttachFile';
import BeachAccess from '@mui/icons-material/BeachAccess';
import Description from '@mui/icons-material/Description';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { FileService, resolveAgainstBackend } from '@core/media/FileService';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { failureMessage } from '@core/utils/errorText';
import { PageShell } from '@shared/page/PageShell';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import type { ProfileAttachment } from '../models/profileRecords';
import { ProfileProvider } from '../providers/ProfileProvider';
import { AdvanceCard, AttachmentCard, DocumentCard, PenaltyCard, VacationCard } from '../widgets/profileCards';
import { showProgressDialog } from '@shared/dialogs/progressDialog';
import { openAttachment } from '@shared/viewers/openAttachment';

interface FrameProps<T> {
  title: string;
  loading: boolean;
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  /**
   * The pages join the record's id and its position, so two records with id 3 at positions 0 and 1
   * get 3-0 and 3-1 and stay distinct. A record that moves in the list gets a new key.
   */
  itemKey: (item: T, index: number) => string;
  /** The latest load failed. */
  failed: boolean;
  /**
   * The promise tells only that the load has ended. The store's loaders catch their failures, so
   * the outcome has to be read from `items` and `failed`.
   */
  load: (store: ProfileProvider, token: string) => Promise<void>;
  empty: { icon: SvgIconComponent; text: string; hint?: string };
}

/** The frame of the five list pages: title bar with back and refresh, the list, spinner or empty state. */
function ListFrame<T>({ title, loading, failed, items, renderItem, itemKey, load, empty }: FrameProps<T>) {
  const tr = useTr();
  const stores = useStores();
  const run = async () => {
    // Looked up on each run, not captured at render, so a refresh uses the session's current
    // token. Without one the run ends here: no flag changes, and the page shows the records the
    // store holds or the empty text.
    const token = stores.get(AuthProvider).token;
    if (token) await load(stores.get(ProfileProvider), token);
  };
  // Started before the first paint, so the page opens on its spinner.
  useLayoutEffect(() => {
    // This reaches the spinner in time because `run` and the store's load are synchronous up to
    // the request: the running count rises and listeners are told before the effect returns. A
    // token that changes later starts no load by itself.
    void run();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the load runs once, before the first paint
  }, []);
  // `failed` keeps the previous outcome until a newer answer replaces it, so the error is held
  // back while a load runs. After Retry the page therefore shows loading first, and the error
  // again only if that load fails too.
  return (
    <PageShell
      title={title}
      centerTitle
      scroll={false}
      actions={
        <IconButton color="inherit" aria-label={tr('Refresh')} onClick={() => void run()}>
          <RefreshIcon />
        </IconButton>
      }
    >
      {() => (
        <ListPage<T>
          items={items}
          itemKey={itemKey}
          renderItem={renderItem}
          listLabel={title}
          // A failed load is never the empty text: the list would read as "none found".
          load={{ isLoading: loading, error: !loading && failed ? tr('Error loading data') : null, loadingLabel: tr('Loading'), retryText: tr('Retry'), onRetry: () => void run() }}
          empty={<EmptyView icon={empty.icon} title={empty.text} message={empty.hint} />}
          onRefresh={run}
          contentSx={{ p: 2 }}
        />
      )}
    </PageShell>
  );
}

/**
 * The name given to `loadFailed` has to be the list that `load` fills; with another name the page
 * would show a different list's error. The same holds for the four pages below.
 */
export function AdvancesPage() {
  const tr = useTr();
  const store = useStore(ProfileProvider);
  return (
    <ListFrame title={tr('Advances')} loading={store.isLoadingAdvances}
      failed={store.loadFailed('advances')} items={store.advances} load={(s, t) => s.loadAdvances(t)} empty={{ icon: AccountBalanceWallet, text: tr('No advances found') }} itemKey={(a, i) => `${a.id}-${i}`} renderItem={(a) => <AdvanceCard advance={a} />} />
  );
}

export function PenaltiesPage() {
  const tr = useTr();
  const store = useStore(ProfileProvider);
  return (
    <ListFrame title={tr('Penalties')} loading={store.isLoadingPenalties}
      failed={store.loadFailed('penalties')} items={store.penalties} load={(s, t) => s.loadPenalties(t)} empty={{ icon: WarningAmber, text: tr('No penalties found') }} itemKey={(p, i) => `${p.id}-${i}`} renderItem={(p) => <PenaltyCard penalty={p} />} />
  );
}

export function VacationsPage() {
  const tr = useTr();
  const store = useStore(ProfileProvider);
  return (
    <ListFrame title={tr('Vacations')} loading={store.isLoadingVacations}
      failed={store.loadFailed('vacations')} items={store.vacations} load={(s, t) => s.loadVacations(t)} empty={{ icon: BeachAccess, text: tr('No vacations found') }} itemKey={(v, i) => `${v.id}-${i}`} renderItem={(v) => <VacationCard vacation={v} />} />
  );
}

/**
 * `now` is set once by the state initialiser when the page mounts, so the cards compare with the
 * same instant and a refresh doesn't move it.
 */
export function DocumentsPage() {
  const tr = useTr();
  const store = useStore(ProfileProvider);
  // The expiry states are worked out against the clock of this drawing.
  const [now] = useState(() => Date.now());
  return (
    <ListFrame
      title={tr('Documents')}
      loading={store.isLoadingDocuments}
      failed={store.loadFailed('documents')}
      items={store.documents}
      load={(s, t) => s.loadDocuments(t)}
      empty={{ icon: Description, text: tr('No documents found'), hint: tr('Documents will appear here when available') }} itemKey={(d, i) => `${d.id}-${i}`} renderItem={(d) => <DocumentCard document={d} now={now} />} />
  );
}

export function AttachmentsPage() {
  const tr = useTr();
  const store = useStore(ProfileProvider);

  // Both actions hand the file to the system's opener, PDFs and pictures too.
  const openFile = async (url: string) => {
    // A record without a url ends here, before the dialog opens, so the tap shows nothing at all.
    if (!url) return;
    const close = showProgressDialog();
    try {
      // Only 'opened' counts as success. Another outcome becomes the warning below, while a thrown
      // error goes to the catch and is shown with its reason.
      const opened = (await openAttachment(url, FileService.getFileName(url), { download: true })) === 'opened';
      close();
      if (!opened) AppUtils.showSnackBar(tr('Cannot open this file type'), AppColors.warning);
    } catch (e) {
      // The dialog is closed on this path as well as after a normal return, and before the
      // message. Without this call a failed download would leave it over the page.
      close();
      AppUtils.showErrorSnackBar(`${tr('Error opening file')}: ${failureMessage(e)}`);
    }
  };

  // Makes the same `openAttachment` call as `openFile` and differs in what it reports: success
  // gets a message too, ending in the file name, and a file that didn't open is an error instead
  // of a warning.
  const downloadAttachment = async (url: string) => {
    if (!url) return;
    const close = showProgressDialog();
    try {
      // Taken inside the try, so a throw here also closes the dialog and is reported.
      const name = FileService.getFileName(url);
      const done = (await openAttachment(url, name, { download: true })) === 'opened';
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
      failed={store.loadFailed('attachments')}
      items={store.attachments}
      load={(s, t) => s.loadAttachments(t)}
      empty={{ icon: AttachFile, text: tr('No attachments found'), hint: tr('Attachments will appear here when available') }}
      itemKey={(a, i) => `${a.id}-${i}`}
      renderItem={(a) => {
        const url = addressOf(a);
        return <AttachmentCard attachment={a} url={url} onDownload={() => void downloadAttachment(url)} onOpen={() => void openFile(url)} />;
      }}
    />
  );
}
