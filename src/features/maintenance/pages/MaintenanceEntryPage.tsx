/*
 * Collects the vehicles, texts, times and service types of a workshop check-in and sends them
 * through the store as one new entry. Truck, trailer and driver come from the pickers hook, while
 * the rest is state of the page. On submit the values first pass checkInProblem, then checkInBody
 * turns them into the JSON given to createEntry, and success pops the page. Loading and errors are
 * read from the store, whose vehicle list is requested on mount.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import GpsFixed from '@mui/icons-material/GpsFixed';
import OilBarrel from '@mui/icons-material/OilBarrel';
import Settings from '@mui/icons-material/Settings';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import type { Json } from '@core/utils/readers';
import { PageShell } from '@shared/page/PageShell';
import { ErrorView, LoadingView } from '@shared/page/PageStatus';
import { useStillShown } from '@shared/page/useStillShown';
import type { Employee, Vehicle } from '../models/MaintenanceOrder';
import { useMaintenanceProvider } from '../providers/useMaintenanceProvider';
import { intId, localMinutes } from '../utils/workshopFormat';
import { CheckInDetails, ServiceTypes, TransportDetails, type CheckInTexts } from '../widgets/checkInSections';
import { pickDateTime } from '../widgets/DateTimeField';
import { showResult } from '../widgets/workshopUi';
import { useCheckInPickers } from './useCheckInPickers';
import { companyNow } from '@core/utils/timeFormat';

export const SERVICE_TYPES = [
  { id: 'general', en: 'General Maintenance', ar: 'صيانة عامة', icon: <Settings /> },
  { id: 'change_oil', en: 'Change Oil', ar: 'تغيير الزيت', icon: <OilBarrel /> },
  { id: 'change_wheel', en: 'Change Wheels', ar: 'تغيير الإطارات', icon: <GpsFixed /> },
] as const;

/**
 * Date arithmetic works in milliseconds: 4 * HOUR_MS is 14,400,000, the gap between the two
 * default times.
 */
const HOUR_MS = 3_600_000;

/**
 * The form's values before trimming and formatting. A null truck, trailer or driver means none is
 * picked; the checks ask for a truck or a trailer, and the driver may stay null.
 */
export interface CheckInInput {
  truck: Vehicle | null;
  trailer: Vehicle | null;
  driver: Employee | null;
  source: string;
  entryState: string;
  entryTime: Date;
  leavingTime: Date;
  complain: string;
  reason: string;
  types: readonly string[];
}

/** The check-in body the store posts to "/maintenance/entry". */
export function checkInBody(i: CheckInInput): Json {
  // A reason of blanks alone trims to an empty string, which is falsy, so "   " is sent as
  // "regular". The types are copied, so the body shares no array with the page's state.
  return {
    truck_id: intId(i.truck?.id),
    truck_trailer_id: intId(i.trailer?.id),
    driver_id: intId(i.driver?.id),
    source: i.source,
    entry_state: i.entryState,
    entry_time: localMinutes(i.entryTime),
    approximate_leaving_time: localMinutes(i.leavingTime),
    complain: i.complain.trim(),
    reason: i.reason.trim() || 'regular',
    maintenance_types: [...i.types],
  };
}

/** The first check that fails, or null: a vehicle, a service type, a condition. */
export function checkInProblem(i: Pick<CheckInInput, 'truck' | 'trailer' | 'types' | 'entryState'>): 'vehicle' | 'type' | 'condition' | null {
  // The order decides which message comes first when several things are missing. One vehicle is
  // enough: a trailer without a truck passes.
  if (!i.truck && !i.trailer) return 'vehicle';
  if (i.types.length === 0) return 'type';
  if (!i.entryState.trim()) return 'condition';
  return null;
}

/** Checks a truck and/or trailer in to the workshop; the entry then waits for another user's approval. */
export function MaintenanceEntryPage() {
  const tr = useTr();
  const store = useMaintenanceProvider();
  const isArabic = useStore(LocaleProvider).isArabic;
  const navigator = useNavigator();
  const shown = useStillShown();
  const pickers = useCheckInPickers();
  const [texts, setTexts] = useState<CheckInTexts>({ source: 'insider', entryState: '', complain: '', reason: '' });
  const [conditionError, setConditionError] = useState<string | null>(null);
  const [entryTime, setEntryTime] = useState(() => companyNow());
  // The initialiser runs at mount, not on each render: opened at 08:00, the form proposes 12:00.
  // Afterwards the two times are separate state, so picking another entry time leaves this one
  // alone.
  const [leavingTime, setLeavingTime] = useState(() => new Date(companyNow().getTime() + 4 * HOUR_MS));
  const [types, setTypes] = useState<string[]>([]);

  useEffect(() => {
    void store.loadAvailableVehicles();
  }, [store]);

  const submit = async () => {
    const { truck, trailer, driver } = pickers;
    const problem = checkInProblem({ truck, trailer, types, entryState: texts.entryState });
    if (problem === 'vehicle') return showResult(tr('Please select truck or trailer'));
    if (problem === 'type') return showResult(tr('Please select at least one service type'));
    // Unlike the two checks above, this one reports at its field, so the text is kept in state
    // until a later submit passes the checks.
    if (problem === 'condition') return setConditionError(tr('Condition field is required'));
    setConditionError(null);
    const ok = await store.createEntry(checkInBody({ truck, trailer, driver, ...texts, entryTime, leavingTime, types }));
    // The user may have left during the call; without this check a late answer would still show
    // its message and pop a page.
    if (!shown.current) return;
    if (ok) {
      showResult(tr('Check-in registered successfully'), 'success');
      navigator.pop();
    } else {
      showResult(store.error ?? tr('Failed to register check-in'), 'failure');
    }
  };

  const chooseTime = async (which: 'entry' | 'leaving') => {
    const initial = which === 'entry' ? entryTime : leavingTime;
    const picked = await pickDateTime(initial, 7, 30, which === 'entry' ? tr('Entry Time') : tr('Expected Leaving Time'));
    if (picked && shown.current) (which === 'entry' ? setEntryTime : setLeavingTime)(picked);
  };

  let body: ReactNode;
  // The full-page spinner is for a load with no trucks held yet. Once there are some, the form
  // stays up while the store is busy and the submit button shows the progress instead.
  if (store.isLoading && store.trucks.length === 0) {
    body = <LoadingView label={tr('Loading...')} />;
  } else if (store.error !== null) {
    body = (
      <ErrorView
        message={store.error}
        retryText={tr('Retry')}
        onRetry={() => {
          // The error has to go first, since the branch above shows this view for as long as it is
          // set. Typed values survive the swap because their state belongs to the page, not to the
          // form.
          store.clearError();
          void store.loadAvailableVehicles();
        }}
      />
    );
  } else {
    body = (
      <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), void submit())} sx={{ p: 2 }}>
        <TransportDetails pickers={pickers} isArabic={isArabic} />
        <CheckInDetails texts={texts} onText={(field, value) => setTexts((t) => ({ ...t, [field]: value }))} conditionError={conditionError} entryTime={entryTime} leavingTime={leavingTime} onPickTime={(which) => void chooseTime(which)} />
        <ServiceTypes options={SERVICE_TYPES} types={types} onTypes={setTypes} isArabic={isArabic} />
        <Button type="submit" fullWidth variant="contained" disabled={store.isLoading} sx={{ mt: 2.5, py: 1.5, borderRadius: 3, fontWeight: 700 }}>
          {store.isLoading ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={tr('Loading...')} /> : tr('Create Check-In Entry')}
        </Button>
      </Box>
    );
  }
  return <PageShell title={tr('Vehicle Check-In')}>{() => body}</PageShell>;
}
