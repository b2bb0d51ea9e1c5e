/**
 * The road of one workflow step, from the tap on the next-step card to the outcome: the position,
 * then the proof (a photo, or a scanned document for the two document steps), the marking call
 * with its progress, and the container and document rejections.
 */
import { createElement, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { LocationService } from '@core/device/LocationService';
import { navigatorKey } from '@core/navigation/AppNavigator';
import type { AuthProvider } from '@core/session/AuthProvider';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import { CustomCameraScreen } from '@core/widgets/CustomCameraScreen';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { showProgressDialog } from '@shared/dialogs/progressDialog';
import type { PickedFile } from '@platform/types';
import type { Json } from '@core/utils/readers';
import type { DriverTransportProvider } from '../providers/DriverTransportProvider';
import { ReceiptPreviewWidget } from '../widgets/ReceiptPreviewWidget';
import { ReceiptScannerWidget } from '../widgets/ReceiptScannerWidget';
import { _promptManualContainerNumber, showContainerDialog } from './containerDialogs';

type Tr = (k: string) => string;

/**
 * Handed by the page to each flow. `shown` is an object, not a plain boolean, so a flow that was
 * suspended in a wait reads the present value afterwards; a copied boolean would keep the value it
 * had at the start.
 */
export interface FlowContext {
  tr: Tr;
  auth: AuthProvider;
  store: DriverTransportProvider;
  /** False once the mission page is gone. */
  shown: { readonly current: boolean };
  /** The page's reload of the current order. */
  reload: () => Promise<void>;
}

/**
 * The refusals that open the container dialog instead of ending in a plain error message. Of
 * these, only `container_mismatch` adds the ordered and the detected number to the dialog's text.
 */
export const CONTAINER_CODES = ['container_ocr_failed', 'container_invalid_format', 'container_mismatch'];

/** One key of four lines joined by a backslash and "n" (not a line break). */
const qualityChecklist = (tr: Tr) => tr('• Is the full page inside the frame?\\n• Are edges clear without background clutter?\\n• Is the text clear and readable?\\n• Is the image not dark or blurry?');

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Any status other than `delivered` gets the delivery notice wording, so `receipt_uploaded` lands
 * there without being named. The title doubles as the label of the scanner's button.
 */
export function _documentNoticeCopy(tr: Tr, status: string): Record<'title' | 'subtitle' | 'previewTitle' | 'previewSubtitle' | 'success' | 'failure', string> {
  const delivered = status === 'delivered';
  return {
    title: delivered ? tr('Scan Shipping Notice') : tr('Scan Agent Delivery Notice'),
    subtitle: tr('Scan the full page without distortion or background clutter'),
    previewTitle: delivered ? tr('Shipping Notice Preview') : tr('Delivery Notice Preview'),
    previewSubtitle: tr('Verify the full document is clear before continuing'),
    success: delivered ? tr('Shipping notice uploaded successfully') : tr('Delivery notice uploaded successfully'),
    failure: delivered ? tr('Failed to upload shipping notice') : tr('Failed to upload delivery notice'),
  };
}

/**
 * Absent data or an absent key gives an empty string, so the mismatch text shows its label with
 * nothing after it instead of "undefined".
 */
function textOf(data: Json | null, key: string): string {
  const v = data?.[key];
  return v === undefined || v === null ? '' : String(v);
}

/** Sent again with the same photo and position, after a failure that never reached storage. */
function offerResend(tr: Tr): Promise<boolean | undefined> {
  // Only "Send again" resolves to true. Cancel gives false, and the type also allows undefined;
  // the caller takes both as a no.
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{tr('Step not saved')}</DialogTitle>
      <DialogContent>
        <Typography>{tr('Your photo and position are kept. Send them again?')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Cancel')}</Button>
        <Button variant="contained" onClick={() => close(true)}>{tr('Send again')}</Button>
      </DialogActions>
    </>
  ));
}

/** A refused arrival: the photo is kept for when the driver reaches the site. */
function offerResendFromSite(tr: Tr, message: string): Promise<boolean | undefined> {
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{tr('Not at the site yet')}</DialogTitle>
      <DialogContent>
        <Typography>{message}</Typography>
        <Typography>{tr('Your photo is kept. Send it again when you reach the site.')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Cancel')}</Button>
        <Button variant="contained" onClick={() => close(true)}>{tr('Send again')}</Button>
      </DialogActions>
    </>
  ));
}

/**
 * Everything needed to send a step again without a new photo. Resends pass it on as it is, except
 * after a too-far refusal, where a copy with new coordinates takes its place.
 */
interface Proof {
  photo: PickedFile;
  status: string;
  latitude: number;
  longitude: number;
}

/**
 * Sends the proof through the store and sorts a failure, in this order: a container refusal gets
 * its own dialog, a too-far refusal offers a resend with a new position, and a retryable failure
 * offers the same proof again. Other failures end with the error message. Each accepted resend
 * calls this method again, so the driver can go round as often as he agrees to.
 */
async function _submitStatusUpdate(ctx: FlowContext, proof: Proof, options: { confirmContainerMismatch?: boolean; containerNumber?: string } = {}): Promise<void> {
  const { tr, auth, store } = ctx;
  const close = showProgressDialog(tr('Updating...'));
  let ok: boolean;
  try {
    ok = await store.markStatus(auth.deviceInfo, proof.photo, '', proof.status, auth.token ?? '', proof.latitude, proof.longitude, {
      containerNumber: options.containerNumber ?? null,
      confirmContainerMismatch: options.confirmContainerMismatch ?? false,
    });
  } finally {
    // Also runs when `markStatus` throws, so the progress dialog is closed before the exception
    // travels on to the catch in `_handleStatusUpdate`.
    close();
  }
  if (ok) {
    // No page reload is requested here: by now `markStatus` has merged the reply into the order
    // and tried its quiet refresh.
    AppUtils.showSuccessSnackBar(tr('Status updated successfully'));
    return;
  }
  const code = store.errorCode;
  const order = store.currentOrder;
  // All of these must hold: the step is `to_offloading_site`, the order is a container load with
  // number validation switched on, and the code is a container one. A `container_mismatch` on
  // another step therefore falls through to the plain error message.
  if (proof.status === 'to_offloading_site' && order?.is_container_load && order.workflow_settings.validate_container_number && code && CONTAINER_CODES.includes(code)) {
    await delay(350);
    if (!ctx.shown.current) return;
    await _handleContainerVerificationFailure(ctx, code, store.errorData, proof);
    return;
  }
  AppUtils.showErrorSnackBar(store.errorMessage ?? tr('Failed to update status'));
  // Tested before the retryable case because this refusal depends on where the driver stands: the
  // position has to be read anew, while the resend further down repeats the old one. The page is
  // checked on both sides of the dialog, as it may go away while the question is open.
  if (code === 'too_far_from_site') {
    // The photo stays; the position is read again when he sends it from the site.
    if (!ctx.shown.current || !(await offerResendFromSite(tr, store.errorMessage ?? '')) || !ctx.shown.current) return;
    const position = await LocationService.instance.getCurrentLocation();
    if (!position.success) {
      AppUtils.showErrorSnackBar(position.message);
      return;
    }
    // Photo and status come from the earlier proof, the coordinates from the new reading.
    // Spreading into a new object leaves `proof` itself unchanged.
    await _submitStatusUpdate(ctx, { ...proof, latitude: position.latitude, longitude: position.longitude }, options);
    return;
  }
  // The `&&` chain also sets the order: the dialog opens only for a retryable failure on a shown
  // page, and the page is checked again after the answer. `options` goes along, so a typed
  // container number or a confirmed mismatch is kept on the resend.
  if (store.errorRetryable && ctx.shown.current && (await offerResend(tr)) && ctx.shown.current) {
    await _submitStatusUpdate(ctx, proof, options);
  }
}

/**
 * Turns the driver's choice into the next attempt. Retake starts the photo flow over with a new
 * position, confirm sends the same photo with the mismatch accepted, and the remaining choice asks
 * for a typed number. Another container refusal leads back here.
 */
async function _handleContainerVerificationFailure(ctx: FlowContext, code: string, data: Json | null, proof: Proof): Promise<void> {
  const { tr, store } = ctx;
  const message = store.errorMessage ?? tr('Container verification failed');
  const mismatch = code === 'container_mismatch';
  const body = mismatch
    ? `${message}\n\n${tr('Order number:')} ${textOf(data, 'order_container_number')}\n${tr('Detected number:')} ${textOf(data, 'detected_container_number')}`
    : message;
  const choice = await showContainerDialog(tr, mismatch, body);
  // Closing the dialog without a choice leaves the step unmarked.
  if (!ctx.shown.current || !choice) return;
  if (choice === 'retake') return _handleStatusUpdate(ctx, proof.status);
  // The options are built afresh, so a number typed in an earlier round is not sent with the
  // confirmation.
  if (choice === 'confirm') return _submitStatusUpdate(ctx, proof, { confirmContainerMismatch: true });
  const typed = await _promptManualContainerNumber(tr);
  // An empty or cancelled entry sends nothing.
  if (typed && ctx.shown.current) await _submitStatusUpdate(ctx, proof, { containerNumber: typed });
}

/** The photo flow: position, in-app camera, marking. */
export async function _handleStatusUpdate(ctx: FlowContext, status: string): Promise<void> {
  const { tr, auth } = ctx;
  debugLog('🚛 Driver Transport Screen - Status Update Started:');
  debugLog(`  - Requested Status: ${status}`);
  if (!auth.token) {
    AppUtils.showErrorSnackBar(tr('Authentication error'));
    return;
  }
  try {
    // Read before the camera opens, so a driver whose position is unavailable learns it before
    // taking a photo.
    const position = await LocationService.instance.getCurrentLocation();
    if (!position.success) {
      AppUtils.showErrorSnackBar(position.message);
      return;
    }
    const photo = await navigatorKey.push<PickedFile>(createElement(CustomCameraScreen));
    if (!photo) {
      if (ctx.shown.current) AppUtils.showErrorSnackBar(tr('No image captured'));
      return;
    }
    if (!ctx.shown.current) return;
    // Awaited inside the `try`, so exceptions from the marking and from the resend and container
    // dialogs behind it reach the catch below.
    await _submitStatusUpdate(ctx, { photo, status, latitude: position.latitude, longitude: position.longitude });
  } catch (e) {
    debugLog(`Status update failed: ${String(e)}`);
    AppUtils.showErrorSnackBar(tr('An unexpected error occurred'));
  }
}

/**
 * The two closers belong to two stacked dialogs. A rejected document closes only the preview and
 * leaves the scanner for a new capture; a stored one closes both.
 */
interface PreviewProps {
  ctx: FlowContext;
  status: string;
  image: PickedFile;
  scanned: boolean;
  copy: ReturnType<typeof _documentNoticeCopy>;
  closePreview: () => void;
  closeScanner: () => void;
}

/** The preview over the scanner: Retake closes it; Confirm reads the position and marks the step. */
function DocumentPreview({ ctx, status, image, scanned, copy, closePreview, closeScanner }: PreviewProps) {
  const { tr, auth, store } = ctx;
  const [uploading, setUploading] = useState(false);
  // A ref changes at once, whereas `uploading` is seen only after the next render. Without it, a
  // second tap in between could start a second upload.
  const busy = useRef(false);

  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    setUploading(true);
    try {
      // Taken at confirmation, so the step carries the position where the driver confirmed, not
      // where he scanned. A failure leaves the preview open for another try.
      const position = await LocationService.instance.getCurrentLocation();
      if (!position.success) {
        AppUtils.showErrorSnackBar(position.message);
        return;
      }
      // Caught further down in this same function, so a driver without a token sees the general
      // unexpected-error message.
      if (!auth.token) throw new Error('signed out');
      const notes = status === 'receipt_uploaded' ? 'Receipt uploaded by driver' : 'Shipping notice uploaded by driver';
      const ok = await store.markStatus(auth.deviceInfo, image, notes, status, auth.token, position.latitude, position.longitude, { documentScanned: scanned });
      if (ok) {
        // The preview lies over the scanner, so it closes first. The reload that follows is
        // awaited, which keeps `busy` set until it ends.
        closePreview();
        closeScanner();
        AppUtils.showSuccessSnackBar(copy.success);
        await ctx.reload();
        return;
      }
      const code = store.errorCode;
      // Rejection handling needs both a code starting with `document_` and validation in force for
      // this step. Otherwise the failure is shown as a message and the preview stays, so the same
      // page can be confirmed again.
      if (store.requiresDocumentValidation(status) && code?.startsWith('document_')) {
        // Copied before the wait, because another store operation during those 300 ms would clear
        // the store's text.
        const message = store.errorMessage ?? copy.failure;
        closePreview();
        await delay(300);
        if (!ctx.shown.current) return;
        await showAppDialog<void>((close) => (
          <>
            <DialogTitle>{tr('Document Rejected')}</DialogTitle>
            <DialogContent>
              <Typography>{message}</Typography>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close()}>{tr('Cancel')}</Button>
              <Button variant="contained" onClick={() => close()}>{tr('Rescan')}</Button>
            </DialogActions>
          </>
        ));
        return;
      }
      AppUtils.showErrorSnackBar(store.errorMessage ?? copy.failure);
    } catch (e) {
      debugLog(`Document upload failed: ${String(e)}`);
      AppUtils.showErrorSnackBar(tr('An unexpected error occurred'));
    } finally {
      // Reached on the early returns too; otherwise a failed attempt would leave Confirm and
      // Retake without effect.
      busy.current = false;
      setUploading(false);
    }
  };

  return (
    <ReceiptPreviewWidget
      imageFile={image}
      isUploading={uploading}
      previewTitle={copy.previewTitle}
      previewSubtitle={copy.previewSubtitle}
      checklistText={qualityChecklist(tr)}
      onRetake={() => {
        // Retake is ignored during an upload, which would otherwise carry on after its preview had
        // closed.
        if (!busy.current) closePreview();
      }}
      onConfirm={() => void confirm()}
    />
  );
}

/** The document flow: the scanner dialog, a preview per captured page, and the marking. */
export function _handleDocumentNoticeScan(ctx: FlowContext, status: string): void {
  const { tr, auth } = ctx;
  const copy = _documentNoticeCopy(tr, status);
  if (!auth.token) {
    AppUtils.showErrorSnackBar(tr('Authentication error'));
    return;
  }
  // Declared ahead of the scanner dialog because `onCaptured` needs a way to close it. The empty
  // function holds the place until that dialog is built.
  let closeScanner: () => void = () => {};
  const onCaptured = async (image: PickedFile, scanned: boolean) => {
    await delay(400);
    if (!ctx.shown.current) return;
    void showAppDialog<void>(
      (closePreview) => <DocumentPreview ctx={ctx} status={status} image={image} scanned={scanned} copy={copy} closePreview={() => closePreview()} closeScanner={closeScanner} />,
      { dismissible: false },
    );
  };
  void showAppDialog<void>(
    (close) => {
      // Assigned while the dialog is built, before the scanner can report a capture, so each
      // preview receives the working closer.
      closeScanner = () => close();
      return <ReceiptScannerWidget title={copy.title} buttonLabel={copy.title} subtitle={copy.subtitle} onCancel={() => close()} onCaptured={(f, s) => void onCaptured(f, s)} />;
    },
    { dismissible: false },
  );
}
