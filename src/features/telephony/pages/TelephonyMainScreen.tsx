import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useRootBack } from '@core/navigation/useBack';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { ActiveCallStatus } from '../models/telephonyRecords';
import { TelephonyProvider } from '../providers/TelephonyProvider';
import { TelephonyCallLogsTab } from './TelephonyCallLogsTab';
import { TelephonyContactsTab } from './TelephonyContactsTab';
import { TelephonyDialerTab } from './TelephonyDialerTab';
import { AccessDenied, ActiveCallBanner, TelephonyAppBar } from './telephonyMainSections';

export interface TelephonyMainScreenProps {
  /** Opens the shell's drawer (given by the shell only). */
  onOpenDrawer?: () => void;
  /** Returns the shell to its home page (given by the shell only). */
  onBackToHome?: () => void;
}

const BANNER_STATES: ReadonlySet<string> = new Set([ActiveCallStatus.connected, ActiveCallStatus.calling, ActiveCallStatus.ringing]);

/** The softphone's page: dialer, call log and directory under an app bar, for permitted or linked users. */
export function TelephonyMainScreen({ onOpenDrawer, onBackToHome }: TelephonyMainScreenProps) {
  const auth = useStore(AuthProvider);
  const store = useStore(TelephonyProvider);
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  const permitted = auth.hasPermissionOrSuperAdmin('view telephony');

  useEffect(() => {
    // A user who sees the page only through his linked extension was loaded by the shell.
    if (auth.token && auth.hasPermissionOrSuperAdmin('view telephony')) void store.loadConfig(auth.token);
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const canPop = navigator.canPop;
  // On the shell's page Back returns to the home page instead of leaving the app.
  useRootBack(!canPop && onBackToHome ? onBackToHome : null);

  if (!permitted && !store.isPbxLinked) return <AccessDenied />;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TelephonyAppBar
        store={store}
        tab={tab}
        onTab={setTab}
        canPop={canPop}
        onBack={() => (navigator.canPop ? navigator.maybePop() : onBackToHome?.())}
        onOpenDrawer={onOpenDrawer}
        onBackToHome={onBackToHome}
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }} role="tabpanel">
        {tab === 0 && <TelephonyDialerTab />}
        {tab === 1 && <TelephonyCallLogsTab />}
        {tab === 2 && <TelephonyContactsTab />}
        {BANNER_STATES.has(store.sipService.callStatus) && <ActiveCallBanner store={store} />}
      </Box>
    </Box>
  );
}
