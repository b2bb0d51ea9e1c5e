/*
 * Draws the form for cargo leaving the yard: a header, the day and time, the transport, and each
 * stored item with the quantity that goes out. The state lives in the ExitForm passed in and the
 * lists and items in the TerminalExitFormChoice, so the sections only read values and call
 * setters. In an item's row the slider reports numbers through setQuantity and the text box raw
 * text through typeQuantity; the row reads the outcome back from quantities, fieldTexts and
 * fieldErrors by the item's id.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import Checklist from '@mui/icons-material/Checklist';
import LocalShipping from '@mui/icons-material/LocalShippingOutlined';
import Warning from '@mui/icons-material/WarningAmber';
import { useTr } from '@core/localization/useTr';
import { showDatePicker } from '@shared/pickers/showDatePicker';
import { showTimePicker } from '@shared/pickers/showTimePicker';
import type { TerminalExitFormChoice, TerminalItem, TerminalLookupItem } from '../models/storageRecords';
import type { ExitForm } from '../pages/useExitForm';
import { FieldRow, FormDropdown, FormTextField, PickerBox, SectionCard } from './formFields';
import { hourMinute, isoDay, quantityDifference, shortDecimal } from './storageFormat';
import { Badge } from './storageTabs';
import { companyToday } from '@core/utils/timeFormat';

/**
 * Has to stay a six-digit hex colour, because the partial-exit note appends "1A" to it as the
 * alpha: 26 of 255, about 10 %.
 */
const AMBER = '#FFC107';
/**
 * Months count from 0, so this is the first of January in local time, the earliest day handed to
 * the exit date picker.
 */
const FIRST_DAY = new Date(2020, 0, 1);

/** The slider's step: whole steps of what remains divided by its whole part, or a fine one below 1. */
export function sliderStep(remaining: number): number {
  // A step of 1 could not land on a fractional maximum. With 5.5 remaining, whole is 5 and the
  // step 1.1, so the fifth step reaches 5.5; with 5 remaining the step is 1.
  const whole = Math.floor(remaining);
  // Testing whole first avoids a division by zero below 1: 0.5 remaining gives a step of 0.005, a
  // hundred steps in all. With nothing remaining the step is 1, so it stays positive while the
  // slider is disabled.
  return whole >= 1 ? remaining / whole : remaining > 0 ? remaining / 100 : 1;
}



/** The entry leaving: its container, yard, customer and cell. */
export function ExitHeader({ choice }: { choice: TerminalExitFormChoice }) {
  const tr = useTr();
  const t = choice.terminal;
  // Only null and empty text become a dash, so a row or floor of 0 still shows; a plain truth test
  // would hide it. Block A, row 0, no column and floor 2 read "A-0-–-2".
  const part = (v: string | number | null) => (v === null || v === '' ? '–' : String(v));
  return (
    <SectionCard icon={<LocalShipping />} title={`${tr('Container Number')}: ${t.containerNumber}`}>
      <Typography variant="body2">
        {tr('Yard/Store')}: <bdi>{t.storeName}</bdi>
      </Typography>
      <Typography variant="body2">
        {tr('Customer')}: <bdi>{t.customerName}</bdi>
      </Typography>
      <Typography variant="body2">
        {tr('Location')}: <bdi>{[t.block, t.rows, t.columns, t.floors].map(part).join('-')}</bdi>
      </Typography>
    </SectionCard>
  );
}

/** The day and time of the exit. */
export function ExitScheduleSection({ form }: { form: ExitForm }) {
  const tr = useTr();
  // Day and time are separate states, so picking one leaves the other alone. The last day offered
  // is worked out at each tap from companyToday: the first of January two years after the current
  // one.
  const { exitDate, setExitDate, exitTime, setExitTime } = form;
  return (
    <SectionCard icon={<CalendarMonth />} title={tr('Exit Schedule')}>
      <FieldRow>
        <PickerBox
          kind="date"
          label={tr('Exit Date')}
          text={isoDay(exitDate)}
          onTap={() =>
            void showDatePicker({ firstDate: FIRST_DAY, lastDate: new Date(companyToday().getFullYear() + 2, 0, 1), initialDate: exitDate }).then((d) => {
              // A picker closed without a choice yields nothing, and the current date then stays.
              if (d) setExitDate(d);
            })
          }
        />
        <PickerBox
          kind="time"
          label={tr('Exit Time')}
          text={hourMinute(exitTime)}
          onTap={() =>
            void showTimePicker({ initialTime: exitTime }).then((picked) => {
              // A TimeOfDay is an object, so midnight, with hour 0 and minute 0, still passes this
              // check.
              if (picked) setExitTime(picked);
            })
          }
        />
      </FieldRow>
    </SectionCard>
  );
}

/** Who and what takes the cargo away: each from its list or typed by hand. */
export function ExitTransportSection({ form, choice }: { form: ExitForm; choice: TerminalExitFormChoice }) {
  const tr = useTr();
  const { ids, setIds, names, setNames } = form;
  const lookups = (list: readonly TerminalLookupItem[]) => list.map((i) => ({ value: i.id, label: i.name }));
  // Builds the row of one kind: the list writes ids[kind] and the text box names[kind], and the
  // spread keeps the other two kinds. Choosing from the list does not clear the typed name here.
  // It is called as a plain function; a component defined inside the render would be a new type
  // each time, so its inputs would be remounted and lose focus while typing.
  const transport = (kind: 'driver' | 'truck' | 'trailer', label: string, manual: string, list: readonly TerminalLookupItem[]) => (
    <FieldRow>
      <FormDropdown label={label} optional items={lookups(list)} value={ids[kind]} onChange={(id) => setIds((v) => ({ ...v, [kind]: id }))} />
      <FormTextField label={manual} value={names[kind]} onChange={(text) => setNames((v) => ({ ...v, [kind]: text }))} />
    </FieldRow>
  );
  return (
    <SectionCard icon={<LocalShipping />} title={tr('Exit Driver & Transport')}>
      {transport('driver', tr('Exit Driver'), tr('Exit Driver (Manual)'), choice.drivers)}
      {transport('truck', tr('Exit Truck'), tr('Exit Truck (Manual)'), choice.trucks)}
      {transport('trailer', tr('Exit Trailer'), tr('Exit Trailer (Manual)'), choice.trailers)}
    </SectionCard>
  );
}

/** One stored item: what is available, the slider and the typed quantity, and the note of a partial exit. */
function ExitItemRow({ form, item, first }: { form: ExitForm; item: TerminalItem; first: boolean }) {
  const tr = useTr();
  const { quantities, fieldTexts, fieldErrors, setQuantity, typeQuantity } = form;
  // An item without an entry in the map counts as 0 leaving, and the row then shows the
  // partial-exit note for all that remains.
  const q = quantities.get(item.id) ?? 0;
  // With 10 remaining and 4 leaving the note says "6.0"; a plain subtraction could show a long
  // tail of digits.
  const left = quantityDifference(item.remainingQuantity, q);
  // The slider's maximum falls back to 1 when nothing remains, since a range from 0 to 0 has no
  // length to place the thumb on. Its value is capped at the remaining quantity, because a
  // fractional step can round to slightly more. The text box shows fieldTexts and not q, so a
  // half-typed "1." need not survive a trip through a number. The note goes away once q reaches
  // the remaining quantity.
  return (
    <Box key={item.id} role="group" aria-label={item.loadType} data-testid={`exit-item-${item.id}`}>
      {!first && <Divider sx={{ mb: 2 }} />}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 1 }}>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{item.loadType}</Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {tr('Total Weight')}: <bdi>{`${shortDecimal(item.weight)} ${tr('kg')}`}</bdi>
          </Typography>
        </Box>
        <Badge color="#2196F3" text={`${tr('Available')}: ${shortDecimal(item.remainingQuantity)}`} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
        <Typography variant="body2">{tr('Exit Qty:')}</Typography>
        <Slider
          value={q}
          min={0}
          max={item.remainingQuantity > 0 ? item.remainingQuantity : 1}
          step={sliderStep(item.remainingQuantity)}
          disabled={item.remainingQuantity <= 0}
          valueLabelDisplay="auto"
          valueLabelFormat={shortDecimal}
          onChange={(_, v) => setQuantity(item, Math.min(item.remainingQuantity, v as number))}
          slotProps={{ input: { 'aria-label': `${tr('Exit Qty:')} ${item.loadType}` } }}
          sx={{ flex: 1 }}
        />
        <TextField
          size="small"
          value={fieldTexts.get(item.id) ?? ''}
          onChange={(e) => typeQuantity(item, e.target.value)}
          error={fieldErrors.has(item.id)}
          helperText={fieldErrors.has(item.id) ? '!' : undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', 'aria-label': `${tr('Exit Qty:')} ${item.loadType} (${tr('Quantity')})`, style: { textAlign: 'center' } } }}
          sx={{ width: 84 }}
        />
      </Box>
      {q < item.remainingQuantity && (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, p: 1, borderRadius: 1.5, bgcolor: `${AMBER}1A`, color: '#8D6E00' }}>
          <Warning sx={{ color: AMBER }} />
          <Typography variant="body2">{tr('Partial exit. A remaining qty of {n} will stay in terminal.').replace('{n}', shortDecimal(left))}</Typography>
        </Box>
      )}
    </Box>
  );
}

/** The stored cargo, item by item, with how much of each leaves. */
export function ExitItemsSection({ form, choice }: { form: ExitForm; choice: TerminalExitFormChoice }) {
  // The items come from choice but their quantities from form, matched by id, so both must belong
  // to the same entry. An empty list shows a message in place of the rows.
  const tr = useTr();
  return (
    <SectionCard icon={<Checklist />} title={tr('Stored Cargo & Quantities')}>
      {choice.availableItems.length === 0 ? (
        <Typography sx={{ color: 'text.secondary' }}>{tr('No stored items available for exit')}</Typography>
      ) : (
        choice.availableItems.map((item, i) => <ExitItemRow key={item.id} form={form} item={item} first={i === 0} />)
      )}
    </SectionCard>
  );
}
