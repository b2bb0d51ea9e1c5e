import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import Checklist from '@mui/icons-material/Checklist';
import LocalShipping from '@mui/icons-material/LocalShippingOutlined';
import Warning from '@mui/icons-material/WarningAmber';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useNotifier } from '@core/state/ChangeNotifier';
import { CenteredView, PageShell } from '@shared/page/PageShell';
import { useStillShown } from '@shared/page/useStillShown';
import { showDatePicker } from '@shared/pickers/DatePickerDialog';
import { showTimePicker } from '@shared/pickers/TimePickerDialog';
import type { TimeOfDay } from '@shared/pickers/pickerRange';
import type { TerminalExitFormChoice, TerminalItem, TerminalLookupItem } from '../models/storageRecords';
import type { StorageProvider } from '../providers/StorageProvider';
import { TerminalExitRequest } from '../services/terminalRequests';
import { FieldRow, FormDropdown, FormTextField, PickerBox, SectionCard } from '../widgets/formFields';
import { hourMinute, isoDay, parseDecimal, quantityDifference, shortDecimal, SNACK_GREEN, SNACK_RED, showStorageSnack, timeOfDay } from '../widgets/storageFormat';
import { Badge } from '../widgets/StorageTabs';

interface Props {
  store: StorageProvider;
  terminalId: number;
  orderId?: number | null;
}

const AMBER = '#FFC107';
const FIRST_DAY = new Date(2020, 0, 1);

/** The text reads as a number from 0 to what remains. */
export function exitQuantityOf(text: string, remaining: number): number | null {
  const n = parseDecimal(text);
  return n !== null && n >= 0 && n <= remaining ? n : null;
}

/** The slider's step: whole steps of what remains divided by its whole part, or a fine one below 1. */
export function sliderStep(remaining: number): number {
  const whole = Math.floor(remaining);
  return whole >= 1 ? remaining / whole : remaining > 0 ? remaining / 100 : 1;
}

interface Names {
  driver: string;
  truck: string;
  trailer: string;
}

function matchByName(list: readonly TerminalLookupItem[], name: string): number | null {
  const found = list.find((i) => i.name.toLowerCase() === name.toLowerCase());
  return found && found.id !== 0 ? found.id : null;
}

/** Lets the cargo of one yard entry leave, wholly or in part, item by item. */
export function TerminalExitFormPage({ store, terminalId, orderId = null }: Props) {
  const tr = useTr();
  useNotifier(store);
  const navigator = useNavigator();
  const shown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [choice, setChoice] = useState<TerminalExitFormChoice | null>(null);
  const [exitDate, setExitDate] = useState(() => new Date());
  const [exitTime, setExitTime] = useState<TimeOfDay>(() => timeOfDay(new Date()));
  const [ids, setIds] = useState<{ driver: number | null; truck: number | null; trailer: number | null }>({ driver: null, truck: null, trailer: null });
  const [names, setNames] = useState<Names>({ driver: '', truck: '', trailer: '' });
  const [leavingOrderId, setLeavingOrderId] = useState<number | null>(orderId);
  const [quantities, setQuantities] = useState<ReadonlyMap<number, number>>(new Map());
  const [fieldTexts, setFieldTexts] = useState<ReadonlyMap<number, string>>(new Map());
  const [fieldErrors, setFieldErrors] = useState<ReadonlySet<number>>(new Set());
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const firstLoad = useRef(true);

  useEffect(() => {
    if (!firstLoad.current) return;
    firstLoad.current = false;
    void (async () => {
      try {
        const loaded = await store.loadTerminalExitFormChoice(terminalId, orderId);
        if (!shown.current || !loaded) return;
        setChoice(loaded);
        setLeavingOrderId(loaded.leavingTransportOrderId ?? orderId);
        setQuantities(new Map(loaded.availableItems.map((i) => [i.id, i.remainingQuantity])));
        setFieldTexts(new Map(loaded.availableItems.map((i) => [i.id, shortDecimal(i.remainingQuantity)])));
        if (loaded.leavingTransportOrderId !== null) {
          const pending = store.terminalFormData?.transportOrders.find((o) => o.id === loaded.leavingTransportOrderId);
          if (pending) {
            const prefill = (name: string, list: readonly TerminalLookupItem[], kind: 'driver' | 'truck') => {
              if (!name) return;
              const id = matchByName(list, name);
              if (id !== null) setIds((v) => ({ ...v, [kind]: id }));
              else setNames((v) => ({ ...v, [kind]: name }));
            };
            prefill(pending.driverName, loaded.drivers, 'driver');
            prefill(pending.truckName, loaded.trucks, 'truck');
          }
        }
      } finally {
        if (shown.current) setLoading(false);
      }
    })();
    // The exit data loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loading) {
    return (
      <CenteredView>
        <CircularProgress aria-label={tr('Loading...')} />
      </CenteredView>
    );
  }
  if (!choice) {
    return (
      <PageShell title={tr('Terminal Exit')}>
        {() => (
          <CenteredView>
            <Typography>{tr('Failed to load exit details')}</Typography>
          </CenteredView>
        )}
      </PageShell>
    );
  }

  const setQuantity = (item: TerminalItem, q: number) => {
    setQuantities((m) => new Map(m).set(item.id, q));
    setFieldTexts((m) => new Map(m).set(item.id, shortDecimal(q)));
    setFieldErrors((s) => (s.has(item.id) ? new Set([...s].filter((id) => id !== item.id)) : s));
  };
  const typeQuantity = (item: TerminalItem, text: string) => {
    setFieldTexts((m) => new Map(m).set(item.id, text));
    const q = exitQuantityOf(text, item.remainingQuantity);
    if (q !== null) setQuantities((m) => new Map(m).set(item.id, q));
  };

  const submit = async () => {
    if (submittingRef.current) return;
    // The field shows what is sent, so its text is what the check reads.
    const bad = new Set(choice.availableItems.filter((i) => exitQuantityOf(fieldTexts.get(i.id) ?? '', i.remainingQuantity) === null).map((i) => i.id));
    setFieldErrors(bad);
    if (bad.size > 0) return;
    if (![...quantities.values()].some((q) => q > 0)) {
      showStorageSnack(tr('Please specify a quantity greater than zero for at least one item'), SNACK_RED);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const request = new TerminalExitRequest({
        exitDate: isoDay(exitDate),
        exitTime: hourMinute(exitTime),
        exitDriverId: ids.driver,
        exitDriverName: names.driver || null,
        exitTruckId: ids.truck,
        exitTruckName: names.truck || null,
        exitTrailerId: ids.trailer,
        exitTrailerName: names.trailer || null,
        leavingTransportOrderId: leavingOrderId,
        terminalItems: new Map(choice.availableItems.map((i) => [i.id, quantities.get(i.id) ?? 0])),
      });
      const done = await store.processTerminalExit(terminalId, request, () => shown.current);
      if (!shown.current) return;
      if (done) {
        showStorageSnack(tr('Container Exit processed successfully'), SNACK_GREEN);
        navigator.pop(true);
      } else {
        showStorageSnack(store.errorMessage || tr('Error processing container exit'), SNACK_RED);
      }
    } finally {
      submittingRef.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const t = choice.terminal;
  const part = (v: string | number | null) => (v === null || v === '' ? '–' : String(v));
  const lookups = (list: readonly TerminalLookupItem[]) => list.map((i) => ({ value: i.id, label: i.name }));
  const transport = (kind: 'driver' | 'truck' | 'trailer', label: string, manual: string, list: readonly TerminalLookupItem[]) => (
    <FieldRow>
      <FormDropdown label={label} optional items={lookups(list)} value={ids[kind]} onChange={(id) => setIds((v) => ({ ...v, [kind]: id }))} />
      <FormTextField label={manual} value={names[kind]} onChange={(text) => setNames((v) => ({ ...v, [kind]: text }))} />
    </FieldRow>
  );

  return (
    <PageShell title={tr('Process Cargo Exit')}>
      {() => (
        <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), void submit())} sx={{ p: 2, pb: 6 }}>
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
          <SectionCard icon={<CalendarMonth />} title={tr('Exit Schedule')}>
            <FieldRow>
              <PickerBox
                kind="date"
                label={tr('Exit Date')}
                text={isoDay(exitDate)}
                onTap={() =>
                  void showDatePicker({ firstDate: FIRST_DAY, lastDate: new Date(new Date().getFullYear() + 2, 0, 1), initialDate: exitDate }).then((d) => {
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
                    if (picked) setExitTime(picked);
                  })
                }
              />
            </FieldRow>
          </SectionCard>
          <SectionCard icon={<LocalShipping />} title={tr('Exit Driver & Transport')}>
            {transport('driver', tr('Exit Driver'), tr('Exit Driver (Manual)'), choice.drivers)}
            {transport('truck', tr('Exit Truck'), tr('Exit Truck (Manual)'), choice.trucks)}
            {transport('trailer', tr('Exit Trailer'), tr('Exit Trailer (Manual)'), choice.trailers)}
          </SectionCard>
          <SectionCard icon={<Checklist />} title={tr('Stored Cargo & Quantities')}>
            {choice.availableItems.length === 0 ? (
              <Typography sx={{ color: 'text.secondary' }}>{tr('No stored items available for exit')}</Typography>
            ) : (
              choice.availableItems.map((item, i) => {
                const q = quantities.get(item.id) ?? 0;
                const left = quantityDifference(item.remainingQuantity, q);
                return (
                  <Box key={item.id} role="group" aria-label={item.loadType} data-testid={`exit-item-${item.id}`}>
                    {i > 0 && <Divider sx={{ mb: 2 }} />}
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
              })
            )}
          </SectionCard>
          <Button type="submit" fullWidth variant="contained" size="large" disabled={submitting} sx={{ py: 1.5, fontWeight: 700 }}>
            {submitting ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={tr('Saving...')} /> : tr('Process Exit')}
          </Button>
        </Box>
      )}
    </PageShell>
  );
}
