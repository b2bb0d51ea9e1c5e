import { useCallback, useEffect, useRef } from 'react';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AppUtils } from '@core/utils/AppUtils';
import { showAppBottomSheet, showAppDialog } from '@core/widgets/overlayHosts';
import { ACTIVE_EXCHANGE_CALL_ROUTE } from '@core/telephony/ExchangeCallAnswering';
import type { TelephonyProvider } from '../../providers/TelephonyProvider';
import { ActiveCallStatus } from '../../services/sip/sipStates';
import { DtmfKeypadSheet } from './DtmfKeypadSheet';
import { TransferDialog } from './TransferDialog';
import { callFailureText, lastFailureCauseOf } from './activeCallText';

/** The route name every opener pushes the screen under; the screen closes itself by it. */
export const ACTIVE_CALL_ROUTE = ACTIVE_EXCHANGE_CALL_ROUTE;

/**
 * The active-call page's life: Back ends the call, an ended call closes the page (saying why a call
 * failed), and the keypad sheet and transfer dialog it opened close with it.
 */
export function useActiveCallPage(store: TelephonyProvider) {
  const tr = useTr();
  const nav = useNavigator();
  const sip = store.sipService;
  const status = sip.callStatus;
  const closed = useRef(false);
  const overlayClosers = useRef(new Set<() => void>());

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    for (const closeOverlay of overlayClosers.current) closeOverlay();
    if (nav.entries.some((e) => e.name === ACTIVE_CALL_ROUTE)) nav.removeNamed(ACTIVE_CALL_ROUTE);
    else if (nav.canPop) nav.pop();
  }, [nav]);

  // Back does not leave a running call behind: it ends the call, and the ended call closes the page.
  useEffect(
    () =>
      nav.attachLayer({
        onBack: () => undefined,
        canPop: () => {
          void store.endCall();
          return false;
        },
      }),
    [nav, store],
  );

  useEffect(() => {
    if (status !== ActiveCallStatus.ended && status !== ActiveCallStatus.idle) return;
    const frame = requestAnimationFrame(() => {
      // A call that failed before it was up says why (busy, unavailable…) as the screen goes.
      const failure = status === ActiveCallStatus.ended ? callFailureText(lastFailureCauseOf(sip), tr) : null;
      if (failure && !closed.current) AppUtils.showErrorSnackBar(failure);
      close();
    });
    return () => cancelAnimationFrame(frame);
  }, [status, close, sip, tr]);

  useEffect(() => () => {
    for (const closeOverlay of overlayClosers.current) closeOverlay();
  }, []);

  const hangUp = async () => {
    await store.endCall();
    close();
  };

  const keep = (closeOverlay: () => void) => {
    overlayClosers.current.add(closeOverlay);
    return () => overlayClosers.current.delete(closeOverlay);
  };

  const openDtmfSheet = () => {
    let forget = () => false as boolean;
    void showAppBottomSheet((closeSheet) => {
      forget = keep(() => closeSheet());
      return <DtmfKeypadSheet onDigit={(digit) => void store.sendDTMF(digit)} />;
    }).finally(() => forget());
  };

  const openTransferDialog = () => {
    let forget = () => false as boolean;
    void showAppDialog((closeDialog) => {
      forget = keep(() => closeDialog());
      return <TransferDialog close={() => closeDialog()} onTransfer={(ext) => void store.transferCall(ext)} />;
    }).finally(() => forget());
  };

  return { hangUp, openDtmfSheet, openTransferDialog };
}
