import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import GpsFixed from '@mui/icons-material/GpsFixed';
import LocalShipping from '@mui/icons-material/LocalShipping';
import MiscellaneousServices from '@mui/icons-material/MiscellaneousServices';
import OilBarrel from '@mui/icons-material/OilBarrel';
import Settings from '@mui/icons-material/Settings';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import type { Json } from '@core/utils/readers';
import { PageShell } from '@shared/page/PageShell';
import { useStillShown } from '@shared/page/useStillShown';
import type { Employee, Vehicle } from '../models/MaintenanceOrder';
import { useMaintenanceProvider } from '../providers/useMaintenanceProvider';
import { intId, localMinutes } from '../utils/workshopFormat';
import { DateTimeField, pickDateTime } from '../widgets/DateTimeField';
import { SearchableSelectField, showSearchSheet } from '../widgets/SearchSheet';
import { showResult, WorkshopCard } from '../widgets/workshopUi';
import { ErrorView, LoadingView } from '@shared/page/PageStatus';
import { linkedFromAnswer, LookupGuard, type Picker } from './connectionLookup';

export const SERVICE_TYPES = [
  { id: 'general', en: 'General Maintenance', ar: 'صيانة عامة', icon: <Settings /> },
  { id: 'change_oil', en: 'Change Oil', ar: 'تغيير الزيت', icon: <OilBarrel /> },
  { id: 'change_wheel', en: 'Change Wheels', ar: 'تغيير الإطارات', icon: <GpsFixed /> },
] as const;

const HOUR_MS = 3_600_000;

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
  if (!i.truck && !i.trailer) return 'vehicle';
  if (i.types.length === 0) return 'type';
  if (!i.entryState.trim()) return 'condition';
  return null;
}

function Section({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, mb: 1, color: 'primary.dark' }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, color: 'text.primary' }}>
        {title}
      </Typography>
    </Box>
  );
}

const vehicleText = (v: Vehicle) => `${v.plateNumber} - ${v.model}`;

/** Checks a truck and/or trailer in to the workshop; the entry then waits for another user's approval. */
export function MaintenanceEntryPage() {
  const tr = useTr();
  const store = useMaintenanceProvider();
  const isArabic = useStore(LocaleProvider).isArabic;
  const navigator = useNavigator();
  const shown = useStillShown();
  const [truck, setTruck] = useState<Vehicle | null>(null);
  const [trailer, setTrailer] = useState<Vehicle | null>(null);
  const [driver, setDriver] = useState<Employee | null>(null);
  const [source, setSource] = useState('insider');
  const [entryState, setEntryState] = useState('');
  const [conditionError, setConditionError] = useState<string | null>(null);
  const [entryTime, setEntryTime] = useState(() => new Date());
  const [leavingTime, setLeavingTime] = useState(() => new Date(Date.now() + 4 * HOUR_MS));
  const [complain, setComplain] = useState('');
  const [reason, setReason] = useState('');
  const [types, setTypes] = useState<string[]>([]);
  const guard = useRef(new LookupGuard());

  useEffect(() => {
    void store.loadAvailableVehicles();
  }, [store]);

  const setters: Record<Picker, (item: never) => void> = { truck: setTruck, trailer: setTrailer, driver: setDriver };
  const setPicker = (picker: Picker, item: Vehicle | Employee | null) => {
    guard.current.changed(picker);
    (setters[picker] as (v: Vehicle | Employee | null) => void)(item);
  };

  /** Sets the picker, then fills the other two from the backend's links, unless overtaken. */
  const pick = async (picker: Picker, item: Vehicle | Employee) => {
    setPicker(picker, item);
    const ticket = guard.current.start();
    const answer = await store.fetchVehicleConnection(item.id, picker);
    if (!answer || !shown.current) return;
    for (const linked of linkedFromAnswer(answer, picker, store)) {
      if (!guard.current.mayFill(ticket, linked.picker)) continue;
      if (linked.isNew) store.addLinked(linked.picker === 'truck' ? 'trucks' : linked.picker === 'trailer' ? 'trailers' : 'drivers', linked.item);
      (setters[linked.picker] as (v: Vehicle | Employee) => void)(linked.item);
    }
  };

  const vehicleFilter = (v: Vehicle, q: string) => v.plateNumber.toLowerCase().includes(q) || v.model.toLowerCase().includes(q);
  const openVehicles = (picker: 'truck' | 'trailer', label: string) =>
    void showSearchSheet<Vehicle>({
      title: label,
      items: picker === 'truck' ? store.trucks : store.trailers,
      filter: vehicleFilter,
      row: (v) => ({ title: v.plateNumber, subtitle: v.model }),
      onSelected: (v) => void pick(picker, v),
    });
  const openDrivers = () =>
    void showSearchSheet<Employee>({
      title: tr('Select Driver'),
      items: store.drivers,
      filter: (d, q) => d.nameAr.toLowerCase().includes(q) || d.nameEn.toLowerCase().includes(q),
      row: (d) => ({ title: d.nameIn(isArabic), subtitle: d.id }),
      onSelected: (d) => void pick('driver', d),
    });

  const submit = async () => {
    const problem = checkInProblem({ truck, trailer, types, entryState });
    if (problem === 'vehicle') return showResult(tr('Please select truck or trailer'));
    if (problem === 'type') return showResult(tr('Please select at least one service type'));
    if (problem === 'condition') return setConditionError(tr('Condition field is required'));
    setConditionError(null);
    const ok = await store.createEntry(checkInBody({ truck, trailer, driver, source, entryState, entryTime, leavingTime, complain, reason, types }));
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
  if (store.isLoading && store.trucks.length === 0) {
    body = <LoadingView label={tr('Loading...')} />;
  } else if (store.error !== null) {
    body = (
      <ErrorView
        message={store.error}
        retryText={tr('Retry')}
        onRetry={() => {
          store.clearError();
          void store.loadAvailableVehicles();
        }}
      />
    );
  } else {
    body = (
      <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), void submit())} sx={{ p: 2 }}>
        <Section icon={<LocalShipping />} title={tr('Transport Details')} />
        <WorkshopCard>
          <SearchableSelectField label={tr('Select Truck')} value={truck ? vehicleText(truck) : null} onOpen={() => openVehicles('truck', tr('Select Truck'))} onClear={() => setPicker('truck', null)} />
          <SearchableSelectField label={tr('Select Trailer')} value={trailer ? vehicleText(trailer) : null} onOpen={() => openVehicles('trailer', tr('Select Trailer'))} onClear={() => setPicker('trailer', null)} />
        </WorkshopCard>
        <Box sx={{ mt: 1.5 }}>
          <WorkshopCard>
            <SearchableSelectField label={tr('Select Driver')} value={driver ? driver.nameIn(isArabic) : null} onOpen={openDrivers} onClear={() => setPicker('driver', null)} />
          </WorkshopCard>
        </Box>
        <Section icon={<CalendarMonth />} title={tr('Check-In Details')} />
        <WorkshopCard>
          <TextField select fullWidth label={tr('Source')} value={source} onChange={(e) => setSource(e.target.value)} sx={{ mb: 1.5 }}>
            <MenuItem value="insider">{tr('Insider')}</MenuItem>
            <MenuItem value="outsider">{tr('Outsider')}</MenuItem>
          </TextField>
          <TextField
            fullWidth
            label={tr('Entry Condition (e.g. Engine leak)')}
            value={entryState}
            onChange={(e) => setEntryState(e.target.value)}
            error={conditionError !== null}
            helperText={conditionError ?? undefined}
            sx={{ mb: 1.5 }}
          />
          <DateTimeField label={tr('Entry Time')} value={entryTime} onTap={() => void chooseTime('entry')} />
          <DateTimeField label={tr('Expected Leaving Time')} value={leavingTime} onTap={() => void chooseTime('leaving')} />
          <TextField fullWidth multiline minRows={2} label={tr('Complain / Issues')} value={complain} onChange={(e) => setComplain(e.target.value)} sx={{ mb: 1.5 }} />
          <TextField fullWidth multiline minRows={2} label={tr('Reason')} value={reason} onChange={(e) => setReason(e.target.value)} />
        </WorkshopCard>
        <Section icon={<MiscellaneousServices />} title={tr('Service Types')} />
        <WorkshopCard>
          {SERVICE_TYPES.map((t) => {
            const ticked = types.includes(t.id);
            return (
              <FormControlLabel
                key={t.id}
                sx={{ display: 'flex', m: 0 }}
                control={<Checkbox checked={ticked} onChange={(_, on) => setTypes((list) => (on ? [...list, t.id] : list.filter((x) => x !== t.id)))} />}
                label={
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: ticked ? 'primary.dark' : '#9E9E9E' }}>
                    {t.icon}
                    <Typography sx={{ fontWeight: ticked ? 700 : 400, color: 'text.primary' }}>{isArabic ? t.ar : t.en}</Typography>
                  </Box>
                }
              />
            );
          })}
        </WorkshopCard>
        <Button type="submit" fullWidth variant="contained" disabled={store.isLoading} sx={{ mt: 2.5, py: 1.5, borderRadius: 3, fontWeight: 700 }}>
          {store.isLoading ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={tr('Loading...')} /> : tr('Create Check-In Entry')}
        </Button>
      </Box>
    );
  }
  return <PageShell title={tr('Vehicle Check-In')}>{() => body}</PageShell>;
}
