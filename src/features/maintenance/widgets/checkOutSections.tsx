/*
 * Draws the check-out page's parts: a search box, the vehicles found, and the leaving form for the
 * selected one. The parent owns the search text, the filtered orders, the selection and the form's
 * texts; these components show them and report edits, taps and the submit. Vehicles are grouped by
 * `groupByWorkshop`, and a card is marked by comparing its order's id with the selected id.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AttachMoney from '@mui/icons-material/AttachMoney';
import Build from '@mui/icons-material/Build';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Clear from '@mui/icons-material/Clear';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import RvHookup from '@mui/icons-material/RvHookup';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import { useTr } from '@core/localization/useTr';
import type { MaintenanceOrder } from '../models/MaintenanceOrder';
import { formatDateTime, groupByWorkshop } from '../utils/workshopFormat';
import { DateTimeField } from './DateTimeField';
import { Ltr, WorkshopCard } from './workshopUi';

/** The search over the vehicles in the workshop, by plate or code. */
export function CheckOutSearch({ search, onSearch }: { search: string; onSearch: (text: string) => void }) {
  // The clear button appears once the text holds more than blanks, and it reports an empty text
  // through the same callback as typing. The field has no visible label, so the placeholder's text
  // is repeated as its accessible name.
  const tr = useTr();
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={tr('Search by plate number or code...')}
      value={search}
      onChange={(e) => onSearch(e.target.value)}
      sx={{ mb: 2, '& .MuiOutlinedInput-root': { borderRadius: 3, bgcolor: 'background.paper' } }}
      slotProps={{
        htmlInput: { 'aria-label': tr('Search by plate number or code...') },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment: search.trim() ? (
            <IconButton aria-label={tr('Clear')} onClick={() => onSearch('')}>
              <Clear />
            </IconButton>
          ) : undefined,
        },
      }}
    />
  );
}

/**
 * One order as a selectable card. It keeps no selection itself, so tapping a card that is already
 * selected calls `onSelect` again.
 */
function CheckOutCard({ order: o, selected, isArabic, onSelect }: { order: MaintenanceOrder; selected: boolean; isArabic: boolean; onSelect: () => void }) {
  const tr = useTr();
  // The truck's plate wins over the trailer's: an order with both shows only the truck's. "N/A" is
  // for an order with neither.
  const plate = o.truck?.plateNumber ?? o.trailer?.plateNumber ?? 'N/A';
  // The label names the card by plate and code, such as "TRL 1 MO-4". The icon follows the same
  // preference as the plate, with the hookup icon whenever there is no truck. The driver's row is
  // left out when there is none, while a missing entry time shows as empty text.
  return (
    <WorkshopCard selected={selected} onClick={onSelect} label={`${plate} ${o.code}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ color: selected ? 'primary.ink' : 'text.disabled', display: 'flex' }}>{o.truck ? <LocalShipping /> : <RvHookup />}</Box>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
          <Ltr>{plate}</Ltr>
        </Typography>
        {selected ? <CheckCircle color="primary" /> : <RadioButtonUnchecked sx={{ color: 'text.disabled' }} />}
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
          {tr('Code')}: <Ltr>{o.code}</Ltr>
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          <Ltr>{formatDateTime(o.entryTime)}</Ltr>
        </Typography>
      </Box>
      {o.driver && (
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>
          {tr('Driver')}: {o.driver.nameIn(isArabic)}
        </Typography>
      )}
    </WorkshopCard>
  );
}

/** The matching vehicles, grouped by workshop; a tap selects one for check-out. */
export function CheckOutVehicles({ matching, selectedId, isArabic, onSelect }: { matching: readonly MaintenanceOrder[]; selectedId: string | undefined; isArabic: boolean; onSelect: (o: MaintenanceOrder) => void }) {
  // `matching` arrives already filtered, so no search happens here. An undefined `selectedId`
  // equals no order's id and leaves the cards unselected.
  const tr = useTr();
  // Returns before the grouping, so an empty list shows the message instead of a blank area.
  if (matching.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 4 }}>
        <SearchOff sx={{ fontSize: 48, color: '#BDBDBD' }} />
        <Typography sx={{ color: 'text.secondary' }}>{tr('No matching results found')}</Typography>
      </Box>
    );
  }
  // Groups keep the order in which their workshops first appear, and the badge counts the matching
  // orders, not the workshop's total. Two orders of one workshop and one order without any give
  // two sections, with 2 and 1. A group without a name gets the translated "Unspecified Workshop".
  return (
    <>
      {groupByWorkshop(matching, isArabic).map((g) => (
        <Box key={g.key} sx={{ mb: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <HomeWorkOutlined sx={{ color: 'primary.dark', fontSize: 18 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 14, color: 'primary.dark', flex: 1 }}>{g.name ?? tr('Unspecified Workshop')}</Typography>
            <Box sx={{ px: 1, borderRadius: 2.5, bgcolor: 'rgba(3,87,243,0.07)', color: 'primary.ink', fontSize: 10, fontWeight: 700 }}>{g.orders.length}</Box>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {g.orders.map((o) => (
              <CheckOutCard key={o.id} order={o} selected={o.id === selectedId} isArabic={isArabic} onSelect={() => onSelect(o)} />
            ))}
          </Box>
        </Box>
      ))}
    </>
  );
}

/**
 * As at check-in, the keys are the field names passed to `onText`.
 */
export interface LeavingTexts {
  notes: string;
  /**
   * Kept as typed rather than as a number, so a half-entered "12." is not rewritten while the user
   * is still typing.
   */
  cost: string;
  /**
   * Free text on one line, not a list of parts.
   */
  parts: string;
  technician: string;
}

/** The leaving time, cost, parts and notes of the selected vehicle, and the button that checks it out. */
export function LeavingDetails({
  leaving,
  onPickLeaving,
  texts,
  onText,
  costError,
  busy,
  onSubmit,
}: {
  /**
   * Null until a time is chosen, shown as "--".
   */
  leaving: Date | null;
  onPickLeaving: () => void;
  texts: LeavingTexts;
  onText: (field: keyof LeavingTexts, value: string) => void;
  /**
   * Null means no error; a string marks the cost field and appears beneath it.
   */
  costError: string | null;
  /**
   * While true, the button is disabled, so a second press cannot submit again, and a spinner
   * replaces its text. The inputs stay editable.
   */
  busy: boolean;
  /**
   * Called straight from the button; no field is checked here first, so validation belongs to the
   * parent.
   */
  onSubmit: () => void;
}) {
  // The cost field's decimal input mode only suggests a numeric keyboard. Other text can still be
  // typed or pasted, which is why `costError` has a place in this form.
  const tr = useTr();
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 700, mt: 2, mb: 1.5 }}>
        {tr('Leaving Details')}
      </Typography>
      <WorkshopCard>
        <DateTimeField label={tr('Leaving Time')} value={leaving} onTap={onPickLeaving} />
        <TextField
          fullWidth
          label={tr('Total Cost (Optional)')}
          value={texts.cost}
          onChange={(e) => onText('cost', e.target.value)}
          error={costError !== null}
          helperText={costError ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { startAdornment: <InputAdornment position="start"><AttachMoney /></InputAdornment> } }}
          sx={{ mb: 1.5 }}
        />
        <TextField
          fullWidth
          label={tr('Parts Used (Optional)')}
          value={texts.parts}
          onChange={(e) => onText('parts', e.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><Build /></InputAdornment> } }}
          sx={{ mb: 1.5 }}
        />
        <TextField fullWidth multiline minRows={2} label={tr('Warehouse / General Notes')} value={texts.notes} onChange={(e) => onText('notes', e.target.value)} sx={{ mb: 1.5 }} />
        <TextField fullWidth multiline minRows={2} label={tr('Technician Notes')} value={texts.technician} onChange={(e) => onText('technician', e.target.value)} />
        <Button fullWidth variant="contained" disabled={busy} onClick={onSubmit} sx={{ mt: 2, py: 1.5, borderRadius: 3, fontWeight: 700, bgcolor: '#388E3C' }}>
          {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={tr('Loading...')} /> : tr('Complete Check-Out')}
        </Button>
      </WorkshopCard>
    </>
  );
}
