/*
 * Draws the three tabs of a branch's details: general information, documents with their expiry,
 * and attachments. The first two only display the data they are given. The attachments tab also
 * acts on it: each action turns the stored path into an address with `resolveAttachmentUrl`, then
 * opens, downloads or shares the file. Download and share put up a progress dialog, take it down
 * when the transfer ends, and check that the page is still shown before they report anything.
 */
import { useEffect, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AttachFile from '@mui/icons-material/AttachFile';
import Badge from '@mui/icons-material/Badge';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Description from '@mui/icons-material/Description';
import DownloadIcon from '@mui/icons-material/Download';
import Event from '@mui/icons-material/Event';
import Gavel from '@mui/icons-material/Gavel';
import Notes from '@mui/icons-material/Notes';
import Place from '@mui/icons-material/Place';
import ShareIcon from '@mui/icons-material/Share';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { platform } from '@platform';
import { isSecureUrl, isTrustedBackendUrl } from '@core/config/apiConfig';
import { AppColors } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { FileService } from '@core/media/FileService';
import { SecureMedia } from '@core/media/SecureMedia';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AppUtils } from '@core/utils/AppUtils';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { copyNameFor } from '@shared/viewers/fileNames';
import { openAttachment } from '@shared/viewers/openAttachment';
import { preparePdfEngineWhenIdle } from '@shared/viewers/pdfEngine';
import { showProgressDialog } from '@shared/dialogs/progressDialog';
import { useStillShown } from '@shared/page/useStillShown';
import type { BranchAttachment, BranchDocument, CompanyBranchDetail } from '../models/branchRecords';
import { branchExpiry, expiryColor, resolveAttachmentUrl, type BranchExpiry } from '../utils/branchFormat';

/**
 * Null, empty and blank-only texts all become "-"; any other text is returned as it is, its outer
 * spaces included.
 */
const shown = (v: string | null) => (v && v.trim() ? v : '-');

function Section({ icon: Icon, title, children }: { icon: ComponentType<SvgIconProps>; title: string; children: ReactNode }) {
  // The title is used twice, as the visible heading and as the section's aria-label, which makes
  // the section a named region for screen readers.
  const ink = useAppTheme().ink.primary;
  return (
    <Box component="section" aria-label={title} sx={{ mb: 2, p: 2, borderRadius: 3, bgcolor: 'background.paper', boxShadow: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: ink }}>
        <Icon />
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

function Row({ label, value }: { label: string; value: string | null }) {
  // Label and value share the width 4 to 6. The last row of its parent drops its border, so rows
  // can be added or left out without marking which one comes last.
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.75, borderBottom: '1px solid', borderColor: 'divider', '&:last-child': { borderBottom: 0 } }}>
      <Typography variant="body2" color="text.secondary" sx={{ flex: 4 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ flex: 6, fontWeight: 700, textAlign: 'end', wordBreak: 'break-word' }}>
        {shown(value)}
      </Typography>
    </Box>
  );
}

/**
 * A missing value still gets its row, with "-" in it. The commercial sum is the exception: its row
 * is left out when the value is empty.
 */
export function GeneralInfoTab({ branch, arabic }: { branch: CompanyBranchDetail; arabic: boolean }) {
  const tr = useTr();
  return (
    <>
      <Section icon={Gavel} title={tr('Licenses & Subscriptions')}>
        <Row label={tr('Arabic Name')} value={branch.nameAr} />
        <Row label={tr('English Name')} value={branch.nameEn} />
        <Row label={tr('Unified Number')} value={branch.unifiedNum} />
        <Row label={tr('Labor Office Number')} value={branch.laborNum} />
        <Row label={tr('Chamber of Commerce No.')} value={branch.commercialNum} />
        <Row label={tr('Social Insurance No.')} value={branch.insuranceNum} />
        <Row label={tr('Tax Number')} value={branch.taxNum} />
        <Row label={tr('Activity License')} value={branch.activityLicense} />
        {branch.commercialSum ? <Row label={tr('Commercial Sum')} value={branch.commercialSum} /> : null}
      </Section>
      <Section icon={Place} title={tr('National Address & Location')}>
        <Row label={tr('City')} value={branch.location ? (arabic ? branch.location.nameAr : branch.location.nameEn) : null} />
        <Row label={tr('Neighborhood')} value={branch.neighborhood} />
        <Row label={tr('Street')} value={branch.street} />
        <Row label={tr('Building Number')} value={branch.building} />
        <Row label={tr('Zip Code')} value={branch.zip} />
        <Row label={tr('Additional Number')} value={branch.additionalNumber} />
      </Section>
    </>
  );
}

/**
 * The days go to `tr` as a count, apart from the phrase, so the number is not built into the
 * translation key. The default branch covers `notSpecified`.
 */
function expiryLabel(e: BranchExpiry, tr: (phrase: string, count?: number) => string): string {
  switch (e.kind) {
    case 'expired':
      return tr('Expired');
    case 'active':
      return tr('Active');
    case 'expiringSoon':
      return `${tr('Expiring soon')} (${tr('{n} days', e.days)})`;
    default:
      return tr('Not specified');
  }
}

/**
 * The one-line form used within a document's card; like `Row`, it passes its value through
 * `shown`.
 */
function DocRow({ icon: Icon, label, value }: { icon: ComponentType<SvgIconProps>; label: string; value: string | null }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Icon sx={{ fontSize: 16, color: 'text.secondary' }} />
      <Typography variant="body2" color="text.secondary">{`${label}:`}</Typography>
      <Typography variant="body2" sx={{ flex: 1, fontWeight: 700, textAlign: 'end', wordBreak: 'break-word' }}>
        {shown(value)}
      </Typography>
    </Box>
  );
}

export function DocumentsTab({ documents, arabic }: { documents: BranchDocument[]; arabic: boolean }) {
  const tr = useTr();
  const { inkOf } = useAppTheme();
  // Placed after the hooks, so that a list going from empty to filled keeps the hook order.
  if (!documents.length) return <Empty icon={Description} text={tr('No documents registered')} />;
  // Read once for the whole list, so that all documents are judged at the same instant. It moves
  // on only when the tab renders again; no timer updates it.
  const now = Date.now();
  return (
    <Box component="ul" aria-label={tr('Documents')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {documents.map((d) => {
        // A document that ends 30 days and 14 hours from now cuts to 30 days and is expiring soon;
        // one that ends in 31 full days is active.
        const expiry = branchExpiry(d.expiryDate, now);
        // One tint drives the border, the badge's background and, through `inkOf`, the badge's
        // text. It must stay a six-digit hex, since the badge appends the alpha "26" (about 0.15,
        // the share given to `inkOf`).
        const tint = expiryColor(expiry);
        const color = inkOf(tint, 0.15);
        return (
          <Box component="li" key={d.id} data-expiry={expiry.kind} sx={{ mb: 2, p: 2, borderRadius: 3, bgcolor: 'background.paper', border: `1.5px solid ${tint}` }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1, mb: 1, borderBottom: '1px solid', borderColor: 'divider' }}>
              <Typography component="h3" sx={{ flex: 1, fontWeight: 700 }}>
                {arabic ? d.documentTypeNameAr : d.documentTypeNameEn}
              </Typography>
              <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 2, bgcolor: `${tint}26`, color, fontSize: 12, fontWeight: 700 }}>
                {expiryLabel(expiry, tr)}
              </Box>
            </Box>
            <DocRow icon={Badge} label={tr('Document Number')} value={d.docNumber} />
            <DocRow icon={Place} label={tr('Place of Issue')} value={d.source} />
            <DocRow icon={CalendarToday} label={tr('Release Date')} value={d.releaseDate} />
            <DocRow icon={Event} label={tr('Expiration Date')} value={d.expiryDate} />
            {d.note ? <DocRow icon={Notes} label={tr('Notes')} value={d.note} /> : null}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Shared by the documents and attachments tabs; the caller passes text that is already translated.
 */
function Empty({ icon: Icon, text }: { icon: ComponentType<SvgIconProps>; text: string }) {
  return (
    <Box sx={{ textAlign: 'center', py: 8, color: 'text.secondary' }}>
      <Icon sx={{ fontSize: 56 }} />
      <Typography>{text}</Typography>
    </Box>
  );
}

/**
 * Looks for ".pdf" anywhere, not just at the end, so an address such as "/view?file=a.pdf&page=2"
 * counts as a PDF as well.
 */
const isPdfAddress = (u: string) => u.toLowerCase().includes('.pdf') || FileService.isPdf(u);
/**
 * Compared with the lower-cased address by `includes`, so keep new entries in lower case. As with
 * PDFs, a match in the query is enough.
 */
const DOCUMENT_HINTS = ['.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.txt', '.csv'];

/**
 * Undoes the percent-encoding for display: "a%2050%25.pdf" becomes "a 50%.pdf".
 */
function decodedName(url: string): string {
  const name = FileService.getFileName(url);
  try {
    return decodeURIComponent(name);
  } catch {
    // `decodeURIComponent` throws on a stray "%" such as in "50%.pdf". A full URL is not encoded
    // by `resolveAttachmentUrl`, so such a name can arrive here; it is then shown undecoded.
    return name;
  }
}

/**
 * The handlers below are created on each render and share the translator, the navigator and
 * `stillShown`. They take the raw path rather than the address, and each resolves it for itself.
 */
export function AttachmentsTab({ attachments }: { attachments: BranchAttachment[] }) {
  const tr = useTr();
  const { inkOf } = useAppTheme();
  const navigator = useNavigator();
  // A download or share that ends after the page closed shows nothing and shares nothing.
  const stillShown = useStillShown();
  // A PDF one tap away: its viewer's engine starts while the list is read.
  const anyPdf = attachments.some((a) => isPdfAddress(resolveAttachmentUrl(a.attach)));
  // Depends on the boolean, not on the array, so a new array with the same answer does not start
  // the preparation again. What the call returns goes to React as the effect's cleanup. The effect
  // has to stay above the early return for an empty list, as hooks may not be conditional.
  useEffect(() => (anyPdf ? preparePdfEngineWhenIdle() : undefined), [anyPdf]);
  if (!attachments.length) return <Empty icon={AttachFile} text={tr('No attachments registered')} />;

  // The order of the checks decides how a file opens. PDFs and images go to the in-app viewers
  // first; documents and whatever else lies on the backend are downloaded; a remaining secure
  // address goes to the browser. Moving the browser step up would send backend files out of the
  // app.
  const openInApp = async (path: string, title: string) => {
    const url = resolveAttachmentUrl(path);
    // An empty address means a blank path or one that could not be encoded; the tap then does
    // nothing.
    if (!url) return;
    const lower = url.toLowerCase();
    if (isPdfAddress(url)) return void openAttachment(url, title, { kind: 'pdf', navigator });
    if (FileService.isImage(url)) return void openAttachment(url, title, { kind: 'image', navigator });
    // The backend test comes last in this condition and catches files without a telling extension,
    // such as "media/branch-files/1/download".
    if (FileService.isDocument(url) || DOCUMENT_HINTS.some((h) => lower.includes(h)) || isTrustedBackendUrl(url)) {
      // Files on the backend need the user's authorisation, which a web view would not send.
      await openAttachment(url, title, { download: true, navigator });
      return;
    }
    // What gets this far is an outside address of unknown kind; over plain http it is dropped
    // without a message.
    if (!isSecureUrl(url)) return;
    // The download is the fallback for when the system reports that it could not open the address.
    if (!(await platform.appControl.openExternalUrl(url))) await openAttachment(url, title, { download: true, navigator });
  };

  const download = async (path: string) => {
    if (!path) return;
    const close = showProgressDialog();
    try {
      const url = resolveAttachmentUrl(path);
      const name = decodedName(url);
      // Only the result 'opened' counts as success; any other result leads to the warning about a
      // missing app.
      const done = (await openAttachment(url, name, { download: true, navigator })) === 'opened';
      // Closed before the check for the page, so the dialog goes away even when the user has
      // already left.
      close();
      // `stillShown` is a ref, so it has to be read after the await; a value copied beforehand
      // would miss a page closed during the download.
      if (!stillShown.current) return;
      if (done) AppUtils.showSuccessSnackBar(`${tr('File downloaded and opened successfully:')} ${name}`);
      else AppUtils.showSnackBar(tr('Failed to open file. Make sure an app is installed to open it.'), AppColors.warning);
    } catch (e) {
      close();
      // The dialog is closed in either case, but the error is reported only while the page is
      // there to show it.
      if (stillShown.current) AppUtils.showErrorSnackBar(`${tr('Error downloading file:')} ${failureMessage(e)}`);
    }
  };

  // Fetches the bytes itself instead of going through `openAttachment`, because the file is to be
  // handed to the share sheet and not opened. The steps depend on each other: fetch, save a
  // temporary copy, then share that copy.
  const share = async (path: string, title: string) => {
    const url = resolveAttachmentUrl(path);
    if (!url) return;
    const close = showProgressDialog(tr('Sharing file...'));
    try {
      const response = await SecureMedia.get(url);
      close();
      // Checked before the status, so a closed page gets neither the share sheet nor an error
      // message.
      if (!stillShown.current) return;
      // Anything but 200 is refused, other 2xx codes included, so that an error page is not shared
      // as if it were the file.
      if (response.status !== 200) {
        AppUtils.showErrorSnackBar(tr('Failed to load file for sharing'));
        return;
      }
      // The type comes from the answer's header; without one the data is marked as plain binary.
      const data = new Blob([response.body], { type: response.headers.get('content-type') ?? 'application/octet-stream' });
      // The copy is named after the title, with the extension of the address: "Staff: list/2026"
      // and "staff-list.csv" give "Staff_ list_2026.csv".
      const file = await platform.files.saveTemporary(copyNameFor(title, url), data);
      await platform.share.shareFile({ file, data, text: title });
    } catch (e) {
      debugLog(`❌ Error sharing attachment: ${failureMessage(e)}`);
      // If saving or sharing failed, the dialog was already closed above and `close` runs a second
      // time here, so it has to tolerate a repeated call.
      close();
      if (stillShown.current) AppUtils.showErrorSnackBar(`${tr('Error sharing file:')} ${failureMessage(e)}`);
    }
  };

  return (
    <Box component="ul" aria-label={tr('Attachments')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {attachments.map((a) => {
        // Used here for the looks alone: tint, icon and the PDF mark are read from the address,
        // without a request.
        const url = resolveAttachmentUrl(a.attach);
        // Null and the empty string both get the fallback. The title is also the button's
        // accessible name, the viewer's title and the base of the shared file's name.
        const title = a.type && a.type.length ? a.type : tr('Branch Attachment');
        const pdf = isPdfAddress(url);
        // PDF is tested first, so an address that matches both kinds is red; images are blue and
        // the rest teal.
        const tint = pdf ? '#EF4444' : FileService.isImage(url) ? '#2563EB' : '#0D9488';
        // The 0.12 belongs to the alpha "1f" on the square below: 31/255 is about 0.12. The border
        // uses the tint at full strength.
        const color = inkOf(tint, 0.12);
        const Icon = FileService.getFileIcon(url);
        return (
          <Box component="li" key={a.id} sx={{ mb: 1.5, display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 3, bgcolor: 'background.paper', border: `1.5px solid ${tint}` }}>
            <ButtonBase onClick={() => void openInApp(a.attach, title)} aria-label={title} sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1.5, alignItems: 'center', justifyContent: 'flex-start', textAlign: 'start' }}>
              {/* The kind's icon on its tinted square: nothing is downloaded until the file is opened. */}
              <Box data-kind={pdf ? 'pdf' : undefined} sx={{ width: 48, height: 48, borderRadius: 2, bgcolor: `${tint}1f`, color, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
                <Icon />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }} noWrap>
                  {title}
                </Typography>
                <Typography variant="caption" color="text.secondary" component="div">
                  {`${tr('Order')}: ${shown(a.orders)} • ${tr('Tap to view in app')}`}
                </Typography>
              </Box>
            </ButtonBase>
            <Tooltip title={tr('Share')}>
              <IconButton aria-label={tr('Share')} onClick={() => void share(a.attach, title)} sx={{ color: inkOf('#10B981') }}>
                <ShareIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={tr('Download')}>
              <IconButton aria-label={tr('Download')} onClick={() => void download(a.attach)}>
                <DownloadIcon />
              </IconButton>
            </Tooltip>
          </Box>
        );
      })}
    </Box>
  );
}
