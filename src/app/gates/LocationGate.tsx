import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import LocationOff from '@mui/icons-material/LocationOff';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { LocationService } from '@core/device/LocationService';
import { exceptionText } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { platform } from '@platform';

/** The blocking page speaks Arabic to Arabic users and English to every other language. */
const TEXTS = {
  ar: {
    title: 'مطلوب الوصول الكامل للموقع',
    body: 'للاستمرار يجب السماح للتطبيق بالوصول إلى موقعك طوال الوقت (وليس أثناء الاستخدام فقط)، وتفعيل خدمة تحديد المواقع في الجهاز.',
    grant: 'منح الإذن',
    settings: 'فتح إعدادات التطبيق',
  },
  en: {
    title: 'Full location access required',
    body: 'To continue, allow Always location access (not only while using the app) and turn on device location.',
    grant: 'Grant permission',
    settings: 'Open app settings',
  },
} as const;

/**
 * Lets the employee in only while location is allowed at all times and turned on. Checks at
 * start, on every return to the foreground and after each button; a granted gate re-checks
 * silently, so losing access replaces the guarded page at once.
 */
export function LocationGate({ children }: { children: ReactNode }) {
  const [checking, setChecking] = useState(true);
  const [granted, setGranted] = useState(false);
  const grantedRef = useRef(false);
  const mounted = useRef(false);

  const refresh = useCallback(async () => {
    if (!grantedRef.current) setChecking(true);
    let result: boolean;
    try {
      result = await LocationService.instance.hasFullLocationAccess();
    } catch (err) {
      // A platform that cannot answer is treated as no access: the blocking page offers the way out.
      debugLog(`LocationGate: access check failed: ${exceptionText(err)}`);
      result = false;
    }
    if (!mounted.current) return;
    grantedRef.current = result;
    setGranted(result);
    setChecking(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refresh();
    const removeResume = platform.lifecycle.onResume(() => void refresh());
    return () => {
      mounted.current = false;
      removeResume();
    };
  }, [refresh]);

  const onGrant = async () => {
    let ok = false;
    try {
      ok = await LocationService.instance.requestFullLocationAccess();
    } catch (err) {
      debugLog(`LocationGate: access request failed: ${exceptionText(err)}`);
    }
    if (!ok && mounted.current) await platform.location.openAppSettings().catch(() => {});
    await refresh();
  };

  const onSettings = async () => {
    await platform.location.openAppSettings().catch(() => {});
    await refresh();
  };

  if (checking) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (granted) return <>{children}</>;
  return <LocationBlockedPage onGrant={() => void onGrant()} onSettings={() => void onSettings()} />;
}

function LocationBlockedPage({ onGrant, onSettings }: { onGrant: () => void; onSettings: () => void }) {
  const locale = useStore(LocaleProvider);
  const t = locale.languageCode === 'ar' ? TEXTS.ar : TEXTS.en;
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
    >
      <LocationOff sx={{ fontSize: 88, color: 'orange' }} />
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
        {t.title}
      </Typography>
      <Typography color="text.secondary">{t.body}</Typography>
      <Button variant="contained" fullWidth size="large" onClick={onGrant}>
        {t.grant}
      </Button>
      <Button variant="text" onClick={onSettings}>
        {t.settings}
      </Button>
    </Box>
  );
}
