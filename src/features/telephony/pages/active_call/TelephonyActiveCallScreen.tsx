import Box from '@mui/material/Box';
import { useTr } from '@core/localization/useTr';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { TelephonyProvider } from '../../providers/TelephonyProvider';
import { ActiveCallActions, ActiveCallParty, ActiveCallTopRow, BACKGROUND } from './activeCallSections';
import { isSecureTransport } from './activeCallText';
import { useActiveCallPage } from './useActiveCallPage';

export { ACTIVE_CALL_ROUTE } from './useActiveCallPage';

/**
 * The full-screen page of the current exchange call: the other party, the state or the running
 * time, answer and decline while it rings, the in-call controls, and hang-up. It closes itself when
 * the call is over; Back ends the call (and so closes it).
 */
export function TelephonyActiveCallScreen({ partyName, partyNumber }: { partyName: string; partyNumber: string }) {
  const tr = useTr();
  const store = useNotifier(useStore(TelephonyProvider));
  const sip = store.sipService;
  const status = sip.callStatus;
  const { hangUp, openDtmfSheet, openTransferDialog } = useActiveCallPage(store);

  return (
    <Box
      role="main"
      aria-label={tr('Active PBX call')}
      sx={{ position: 'fixed', inset: 0, bgcolor: BACKGROUND, color: '#fff', display: 'flex', flexDirection: 'column', overflowY: 'auto', zIndex: 1 }}
    >
      <ActiveCallTopRow secure={isSecureTransport(sip)} onKeypad={openDtmfSheet} />
      <ActiveCallParty partyName={partyName} partyNumber={partyNumber} status={status} duration={store.formattedActiveDuration} />
      <ActiveCallActions store={store} status={status} onHangUp={() => void hangUp()} onKeypad={openDtmfSheet} onTransfer={openTransferDialog} />
    </Box>
  );
}
