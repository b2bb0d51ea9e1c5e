import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import Info from '@mui/icons-material/InfoOutlined';
import Inventory from '@mui/icons-material/Inventory2Outlined';
import Map from '@mui/icons-material/MapOutlined';
import Payments from '@mui/icons-material/PaymentsOutlined';
import People from '@mui/icons-material/PeopleOutlined';
import LocalShipping from '@mui/icons-material/LocalShippingOutlined';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useBrand } from '@core/theme/AppTheme';
import { CenteredView } from '@shared/page/PageShell';
import { PageShell } from '@shared/page/PageShell';
import { useStillShown } from '@shared/page/useStillShown';
import { showDatePicker } from '@shared/pickers/DatePickerDialog';
import { showTimePicker } from '@shared/pickers/TimePickerDialog';
import type { PendingTerminalOrder, TerminalLookupItem } from '../models/storageRecords';
import type { StorageProvider } from '../providers/StorageProvider';
import { FieldRow, FormDropdown, FormTextField, PickerBox, SectionCard, type Choice } from '../widgets/formFields';
import { StorageCellPicker, useCellPicker } from '../widgets/StorageCellPicker';
import { hourMinute, isoDay, SNACK_GREEN, SNACK_RED, showStorageSnack } from '../widgets/storageFormat';
import { buildEntryRequest, finalTotal, initialEntryState, validateEntry, type EntryFormState, type FieldErrors, type PickKey, type TextKey } from './entryFormModel';

interface Props {
  /** The shell's yard store (this page lies over the shell, outside its stores). */
  store: StorageProvider;
  /** The pending incoming order this entry records; none for a manual entry. */
  order?: PendingTerminalOrder;
}

const FIRST_DAY = new Date(2020, 0, 1);
const lastDay = () => new Date(new Date().getFullYear() + 2, 0, 1);
const items = (list: readonly TerminalLookupItem[] | undefined): Array<Choice<number>> => (list ?? []).map((i) => ({ value: i.id, label: i.name }));

/** Records a container or cargo entering the yard onto a picked storage cell. */
export function TerminalEntryFormPage({ store, order }: Props) {
  const tr = useTr();
  useNotifier(store);
  const navigator = useNavigator();
  const brand = useBrand();
  const shown = useStillShown();
  const picker = useCellPicker(store);
  const [form, setForm] = useState<EntryFormState>(() => initialEntryState(new Date(), order));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const firstLoad = useRef(true);

  useEffect(() => {
    if (!firstLoad.current) return;
    firstLoad.current = false;
    void (async () => {
      await store.loadTerminalFormData();
      const first = store.terminalFormData?.stores[0];
      if (shown.current && first) await picker.chooseStore(first.id);
    })();
    // The lookup data loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const data = store.terminalFormData;
  if (store.isLoadingFormData && !data) {
    return (
      <CenteredView>
        <CircularProgress aria-label={tr('Loading...')} />
      </CenteredView>
    );
  }

  const errorText = (e: string | undefined) => (e === undefined ? null : e === 'Required' ? tr('Required') : tr('Invalid number'));
  const setText = (key: TextKey, text: string) =>
    setForm((f) => {
      const texts = { ...f.texts, [key]: text };
      if (key === 'price' || key === 'expense') texts.total = finalTotal(texts.price, texts.expense);
      return { ...f, texts };
    });
  const setPick = (key: PickKey, id: number) => setForm((f) => ({ ...f, picks: { ...f.picks, [key]: id } }));
  const text = (key: TextKey, label: string, opts: { numeric?: boolean; lines?: number; readOnly?: boolean } = {}) => (
    <FormTextField label={label} value={form.texts[key]} onChange={(t) => setText(key, t)} error={errorText(errors[key as keyof FieldErrors])} {...opts} />
  );
  const pick = (key: PickKey, label: string, list: readonly TerminalLookupItem[] | undefined, optional = true) => (
    <FormDropdown label={label} items={items(list)} value={form.picks[key]} onChange={(id) => setPick(key, id)} optional={optional} error={errorText(errors[key as keyof FieldErrors])} />
  );
  const date = (label: string, value: Date | null, onPicked: (d: Date) => void, optional = false) => (
    <PickerBox
      kind="date"
      label={optional ? `${label}${tr(' (Optional)')}` : label}
      text={value ? isoDay(value) : tr('Not set')}
      onTap={() =>
        void showDatePicker({ firstDate: FIRST_DAY, lastDate: lastDay(), initialDate: value ?? new Date() }).then((d) => {
          if (d) onPicked(d);
        })
      }
    />
  );

  const submit = async () => {
    if (submittingRef.current) return;
    const found = validateEntry(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const cell = picker.chosen();
    if (!cell) {
      showStorageSnack(tr('Please select a storage cell location (Store, Block, Row, Column, Floor)'), SNACK_RED);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const saved = await store.storeTerminalEntry(buildEntryRequest(form, cell), () => shown.current);
      if (!shown.current) return;
      if (saved) {
        showStorageSnack(tr('Container Entry saved successfully'), SNACK_GREEN);
        navigator.pop();
      } else {
        showStorageSnack(store.errorMessage || tr('Error saving entry'), SNACK_RED);
        // The floor may have been taken meanwhile: show the cell as it now stands.
        void picker.reloadFloors();
      }
    } finally {
      submittingRef.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const sections: Array<[ReactNode, string, ReactNode]> = [
    [
      <CalendarMonth key="i" />,
      tr('General Information'),
      <>
        <FieldRow>
          {date(tr('Entry Date'), form.entryDate, (d) => setForm((f) => ({ ...f, entryDate: d })))}
          <PickerBox
            kind="time"
            label={tr('Entry Time')}
            text={hourMinute(form.entryTime)}
            onTap={() =>
              void showTimePicker({ initialTime: form.entryTime }).then((t) => {
                if (t) setForm((f) => ({ ...f, entryTime: t }));
              })
            }
          />
        </FieldRow>
        <FieldRow>
          {date(tr('Start Date'), form.startDate, (d) => setForm((f) => ({ ...f, startDate: d })))}
          {date(tr('End Date (of storage)'), form.endDate, (d) => setForm((f) => ({ ...f, endDate: d })), true)}
        </FieldRow>
        <FieldRow>
          {pick('project_id', tr('Project'), data?.projects, false)}
          <FormDropdown label={tr('Valid')} items={[{ value: 1, label: tr('Yes') }, { value: 0, label: tr('No') }]} value={form.valid} onChange={(v) => setForm((f) => ({ ...f, valid: v }))} />
        </FieldRow>
        {form.type === 'manual' && (
          <FormDropdown
            label={tr('Link to Transport Order')}
            optional
            items={(data?.linkableOrders ?? []).map((o) => ({ value: o.id, label: `#${o.code} - ${o.customerName} - ${o.containerNumber}` }))}
            value={form.picks.transport_order_id}
            onChange={(id) => setPick('transport_order_id', id)}
          />
        )}
      </>,
    ],
    [
      <People key="i" />,
      tr('Customer & Parties'),
      <>
        {pick('customer_id', tr('Customer *'), data?.customers, false)}
        {text('agent_name', tr('Recipient Agent Name'))}
        <FieldRow>
          {text('company', tr('Company'))}
          {text('bayan', tr('Bayan Number'))}
        </FieldRow>
        <FieldRow>
          {text('re_agent', tr('RE Agent'))}
          {text('re_seport', tr('RE Seport'))}
        </FieldRow>
      </>,
    ],
    [
      <LocalShipping key="i" />,
      tr('Transport & Vehicle Details'),
      <>
        <FieldRow>
          {pick('driver_id', tr('Driver'), data?.drivers)}
          {text('driver_name', tr('Driver Name (Manual)'))}
        </FieldRow>
        <FieldRow>
          {pick('add_driver_id', tr('Additional Driver'), data?.drivers)}
          {text('driver_status', tr('Driver Status'))}
        </FieldRow>
        <FieldRow>
          {pick('truck_id', tr('Truck'), data?.trucks)}
          {text('truck_name', tr('Truck Name (Manual)'))}
        </FieldRow>
        <FieldRow>
          {pick('trailer_id', tr('Trailer'), data?.trailers)}
          {pick('trailer_type_id', tr('Trailer Type'), data?.trailerTypes)}
        </FieldRow>
        <FieldRow>
          {pick('load_type_id', tr('Load Type'), data?.loadTypes)}
          {text('job_no', tr('Job Number'))}
        </FieldRow>
        <FieldRow>
          {text('policy_number', tr('Policy Number'))}
          {text('path', tr('Path'))}
        </FieldRow>
      </>,
    ],
    [
      <Map key="i" />,
      tr('Route & Location'),
      <>
        <FieldRow>
          {pick('location_from', tr('Location From'), data?.locations)}
          {pick('location_to', tr('Location To'), data?.locations)}
        </FieldRow>
        <FieldRow>
          {text('address_from', tr('Address From'))}
          {text('address_to', tr('Address To'))}
        </FieldRow>
        {text('source', tr('Source'))}
      </>,
    ],
    [
      <Inventory key="i" />,
      tr('Container & Cargo Details'),
      <>
        {text('container_number', tr('Container Number *'))}
        <FieldRow>
          {text('container_size', tr('Container Size'))}
          {text('container_type', tr('Container Type'))}
        </FieldRow>
        <FieldRow>
          <FormDropdown
            label={tr('Container Status *')}
            items={[{ value: 'full', label: tr('Full') }, { value: 'empty', label: tr('Empty') }]}
            value={form.containerStatus}
            onChange={(v) => setForm((f) => ({ ...f, containerStatus: v as 'full' | 'empty' }))}
            error={errorText(errors.container_status)}
          />
          <FormDropdown
            label={tr('Stuff Type *')}
            items={[{ value: 'Storage', label: tr('Storage') }, { value: 'shifting', label: tr('Shifting') }, { value: 'discharge', label: tr('Discharge') }]}
            value={form.stuffType}
            onChange={(v) => setForm((f) => ({ ...f, stuffType: v }))}
          />
        </FieldRow>
        {text('desc', tr('Goods Description'), { lines: 2 })}
        <FieldRow>
          {text('quantity', tr('Quantity *'), { numeric: true })}
          {text('weight', tr('Weight (Kg) *'), { numeric: true })}
        </FieldRow>
        <FieldRow>
          {text('long', tr('Length'))}
          {text('width', tr('Width'))}
          {text('height', tr('Height'))}
        </FieldRow>
        <FieldRow>
          {text('size', tr('Total Size'))}
          {text('piece_number', tr('Piece Number'), { numeric: true })}
        </FieldRow>
        <FieldRow>
          {text('delays', tr('Delays'))}
          {text('hanging_behind', tr('Hanging Behind'))}
        </FieldRow>
      </>,
    ],
    [
      <Payments key="i" />,
      tr('Financials'),
      <>
        {pick('payment_method_id', tr('Payment Method'), data?.paymentMethods)}
        <FieldRow>
          {text('item_price', tr('Item Price'), { numeric: true })}
          {text('price', tr('Total Price'), { numeric: true })}
        </FieldRow>
        <FieldRow>
          {text('expense', tr('Other Expense'), { numeric: true })}
          {text('total', tr('Final Total'), { readOnly: true })}
        </FieldRow>
      </>,
    ],
  ];

  return (
    <PageShell title={tr('Record Container Terminal Entry')} barColor={cssColor(brand.gradientStart)}>
      {() => (
        <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), void submit())} sx={{ p: 2, pb: 6 }}>
          {order && (
            <Box role="note" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, mb: 2, borderRadius: 2, border: 1, borderColor: 'primary.main', bgcolor: 'action.hover', color: 'primary.ink', fontWeight: 700 }}>
              <Info />
              <Typography sx={{ fontWeight: 700 }}>
                {tr('Prefilled with data from Transport Order')} <bdi>#{order.code}</bdi>
              </Typography>
            </Box>
          )}
          {sections.map(([icon, title, body]) => (
            <SectionCard key={title} icon={icon} title={title}>
              {body}
            </SectionCard>
          ))}
          <StorageCellPicker picker={picker} store={store} stores={data?.stores ?? []} />
          <Button type="submit" fullWidth variant="contained" size="large" disabled={submitting} sx={{ py: 1.5, fontWeight: 700 }}>
            {submitting ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={tr('Saving...')} /> : tr('Save & Record Entry')}
          </Button>
        </Box>
      )}
    </PageShell>
  );
}
