/*
 * Draws the three parts of the check-in form: transport, details and service types. The components
 * are controlled: values come in as props, edits go out through callbacks, and nothing is stored
 * here. The parent therefore has to feed changes back for them to appear on screen.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import LocalShipping from '@mui/icons-material/LocalShipping';
import MiscellaneousServices from '@mui/icons-material/MiscellaneousServices';
import { useTr } from '@core/localization/useTr';
import type { Vehicle } from '../models/MaintenanceOrder';
import type { CheckInPickers } from '../pages/useCheckInPickers';
import { DateTimeField } from './DateTimeField';
import { SearchableSelectField } from './searchSheet';
import { WorkshopCard } from './workshopUi';

/**
 * The outer colour tints the icon, while the title sets its own. `title` is shown as given, so
 * callers translate it first.
 */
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

/**
 * Used for truck and trailer alike: plate "1101" and model "Volvo" read "1101 - Volvo".
 */
const vehicleText = (v: Vehicle) => `${v.plateNumber} - ${v.model}`;

/** The truck, trailer and driver pickers. */
export function TransportDetails({ pickers, isArabic }: { pickers: CheckInPickers; isArabic: boolean }) {
  const tr = useTr();
  // The choices live in `pickers`, where null means none. Clearing a field writes null for that
  // field alone, and opening one passes the kind and the sheet's translated title.
  const { truck, trailer, driver, setPicker, openVehicles, openDrivers } = pickers;
  return (
    <>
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
    </>
  );
}

/**
 * The keys double as the field names given to `onText`, so renaming one changes what the parent's
 * handler receives.
 */
export interface CheckInTexts {
  /**
   * Holds the option's value, "insider" or "outsider", not its translated label, so it does not
   * change with the app language.
   */
  source: string;
  entryState: string;
  complain: string;
  reason: string;
}

/** Source, condition, the two times, complaint and reason. */
export function CheckInDetails({
  texts,
  onText,
  conditionError,
  entryTime,
  leavingTime,
  onPickTime,
}: {
  texts: CheckInTexts;
  /**
   * Called on every edit with the field's full new text, not with the typed character.
   */
  onText: (field: keyof CheckInTexts, value: string) => void;
  /**
   * Null means no error. Any string marks the field as wrong, even an empty one, and is shown
   * beneath it.
   */
  conditionError: string | null;
  /**
   * Both times are required here, so the "--" of an empty date field does not occur in this form.
   */
  entryTime: Date;
  leavingTime: Date;
  /**
   * Tells only which box was tapped; the parent opens the picker and passes the new time back.
   */
  onPickTime: (which: 'entry' | 'leaving') => void;
}) {
  const tr = useTr();
  return (
    <>
      <Section icon={<CalendarMonth />} title={tr('Check-In Details')} />
      <WorkshopCard>
        <TextField select fullWidth label={tr('Source')} value={texts.source} onChange={(e) => onText('source', e.target.value)} sx={{ mb: 1.5 }}>
          <MenuItem value="insider">{tr('Insider')}</MenuItem>
          <MenuItem value="outsider">{tr('Outsider')}</MenuItem>
        </TextField>
        <TextField
          fullWidth
          label={tr('Entry Condition (e.g. Engine leak)')}
          value={texts.entryState}
          onChange={(e) => onText('entryState', e.target.value)}
          error={conditionError !== null}
          helperText={conditionError ?? undefined}
          sx={{ mb: 1.5 }}
        />
        <DateTimeField label={tr('Entry Time')} value={entryTime} onTap={() => onPickTime('entry')} />
        <DateTimeField label={tr('Expected Leaving Time')} value={leavingTime} onTap={() => onPickTime('leaving')} />
        <TextField fullWidth multiline minRows={2} label={tr('Complain / Issues')} value={texts.complain} onChange={(e) => onText('complain', e.target.value)} sx={{ mb: 1.5 }} />
        <TextField fullWidth multiline minRows={2} label={tr('Reason')} value={texts.reason} onChange={(e) => onText('reason', e.target.value)} />
      </WorkshopCard>
    </>
  );
}

export interface ServiceType {
  /**
   * Kept in `types` when ticked and used as the React key, so it must be unique among the options.
   */
  readonly id: string;
  /**
   * Both labels travel with the option and are picked by `isArabic`, so they bypass `tr`.
   */
  readonly en: string;
  readonly ar: string;
  /**
   * Drawn inside a box whose colour follows the tick, so an icon that inherits its colour changes
   * with it.
   */
  readonly icon: ReactNode;
}

/** The service types as ticks; at least one is needed. */
export function ServiceTypes({ options, types, onTypes, isArabic }: { options: readonly ServiceType[]; types: readonly string[]; onTypes: (update: (list: string[]) => string[]) => void; isArabic: boolean }) {
  // `onTypes` gets an update function rather than a finished list, so the parent can apply it to
  // its latest state and two quick ticks do not overwrite each other. From ["a"], ticking "b"
  // gives ["a", "b"], and unticking "a" then gives ["b"]. An empty list is a possible outcome
  // here, as this component only reports ticks.
  const tr = useTr();
  return (
    <>
      <Section icon={<MiscellaneousServices />} title={tr('Service Types')} />
      <WorkshopCard>
        {options.map((t) => {
          // Derived from `types` on each render. The change handler uses the checkbox's own new
          // state instead, and both branches build a new array, leaving the old one untouched.
          const ticked = types.includes(t.id);
          return (
            <FormControlLabel
              key={t.id}
              sx={{ display: 'flex', m: 0 }}
              control={<Checkbox checked={ticked} onChange={(_, on) => onTypes((list) => (on ? [...list, t.id] : list.filter((x) => x !== t.id)))} />}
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
    </>
  );
}
