import { Suspense, use, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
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

/** Full location access, with a platform that cannot answer taken as no access (the blocking page offers the way out). */
async function checkFullAccess(): Promise<boolean> {
  try {
    return await LocationService.instance.hasFullLocationAccess();
  } catch (err) {
    debugLog(`LocationGate: access check failed: ${exceptionText(err)}`);
    return false;
  }
}

/** A check started before the gate exists, for the gate's first answer. */
interface EarlyCheck {
  answer: Promise<boolean>;
  startedAt: number;
  /** Set once a gate has taken the answer as its first one. */
  taken: boolean;
}

let pendingCheck: EarlyCheck | null = null;

/** An early answer older than this when its gate is made is not taken (the gate checks itself). */
const EARLY_CHECK_FRESH_MS = 5_000;

function freshCheck(): EarlyCheck | null {
  if (!pendingCheck || pendingCheck.taken || Date.now() - pendingCheck.startedAt > EARLY_CHECK_FRESH_MS) return null;
  return pendingCheck;
}

/**
 * Starts the gate's first access check now, unless one waits for its gate already. The root calls
 * it beside the shell's preload as soon as a signed-in employee is known: the gate and the shell
 * behind it then render during the version gate's wait (where no effect of theirs runs), and the
 * shell shows as soon as the version check lets it.
 */
export function startLocationAccessCheck(): void {
  if (freshCheck()) return;
  pendingCheck = { answer: settledForUse(checkFullAccess()), startedAt: Date.now(), taken: false };
}

/**
 * Marks the answer as React's `use` reads it once it is in: a promise `use` has not seen before
 * suspends its first render even when it has settled, so a gate made after the answer drew its
 * spinner and then the whole shell again.
 */
function settledForUse(answer: Promise<boolean>): Promise<boolean> {
  void answer.then((value) => Object.assign(answer, { status: 'fulfilled', value }));
  return answer;
}

/**
 * Lets the employee in only while location is allowed at all times and turned on. Checks at
 * start (or reads the answer of the check started for it), on every return to the foreground and
 * after each button; a granted gate re-checks silently, so losing access replaces the guarded
 * page at once.
 */
export function LocationGate({ children }: { children: ReactNode }) {
  const [first] = useState(freshCheck);
  if (!first) return <GateBody early={null}>{children}</GateBody>;
  return (
    <Suspense fallback={<CheckingView />}>
      <EarlyAnswer check={first}>{children}</EarlyAnswer>
    </Suspense>
  );
}

/** Waits for the early check's answer in render (no effect runs while the app behind the version gate is hidden). */
function EarlyAnswer({ check, children }: { check: EarlyCheck; children: ReactNode }) {
  const granted = use(check.answer);
  return (
    <GateBody early={check} earlyGranted={granted}>
      {children}
    </GateBody>
  );
}

function CheckingView() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

function GateBody({ early, earlyGranted = false, children }: { early: EarlyCheck | null; earlyGranted?: boolean; children: ReactNode }) {
  const [checking, setChecking] = useState(early === null);
  const [granted, setGranted] = useState(earlyGranted);
  const grantedRef = useRef(earlyGranted);
  const mounted = useRef(false);

  const refresh = useCallback(async () => {
    if (!grantedRef.current) setChecking(true);
    const result = await checkFullAccess();
    if (!mounted.current) return;
    grantedRef.current = result;
    setGranted(result);
    setChecking(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    // The early answer stands for this gate's first check; a later gate checks afresh.
    if (early) early.taken = true;
    else void refresh();
    const removeResume = platform.lifecycle.onResume(() => void refresh());
    return () => {
      mounted.current = false;
      removeResume();
    };
  }, [refresh, early]);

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

  if (checking) return <CheckingView />;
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
