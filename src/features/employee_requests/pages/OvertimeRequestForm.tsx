/*
 * Renders the page on which an employee enters overtime or corrects an entry already stored, with
 * one component serving both modes. The mode picks a text table and a layout, and the component
 * builds one element per field key, which the shared page places by that layout. Typed values live
 * in local state, while picked times and files live in their own hooks. On submit, empty inputs
 * are marked first, and only a complete form is turned into a body and sent through the shared
 * form hook, as an update or a creation.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import AttachFile from '@mui/icons-material/AttachFile';
import Business from '@mui/icons-material/Business';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Info from '@mui/icons-material/Info';
import LocationOn from '@mui/icons-material/LocationOn';
import MoreTime from '@mui/icons-material/MoreTime';
import Notes from '@mui/icons-material/Notes';
import Schedule from '@mui/icons-material/Schedule';
import Title from '@mui/icons-material/Title';
import { cssColor } from '@core/constants/AppColors';
import { useAppTheme } from '@core/theme/AppTheme';
import { pickDocuments } from '@shared/files/pickDocuments';
import type { OvertimeRequest } from '../models/requestRecords';
import { formatDateTime, formatDayMonthYear, parseWireDate, parseWireDateTime } from '../models/requestRules';
import { AttachmentList, AttachmentTable, createItems, editItems, storedEntry, useAttachmentEntries } from '../widgets/attachmentEntries';
import { missingPicks, PickerCard, RequestField, UploaderCard } from '../widgets/formParts';
import { showRequestSnack } from '../widgets/requestVisuals';
import { overtimeBody, useOvertimeTimes, type OvertimeTimes } from './overtimeForm';
import { RequestFormPage, useRequestForm, type FormLayout, type FormMode, type ModeTable, type OutcomeText, type Tr } from './requestForm';

/**
 * Holds what differs between creating and correcting: wording, success message and field
 * arrangement. Texts that are the same in both modes, such as "Title is required", are translated
 * where they are used instead.
 */
interface OvertimeModeTexts {
  page: string;
  title: string;
  customer: string;
  customerRequired: string;
  location: string;
  locationRequired: string;
  date: string;
  startPlaceholder: string;
  endPlaceholder: string;
  notes: string;
  submit: string;
  success: OutcomeText;
  layout: FormLayout;
}

/**
 * Called on each render with the current tr, so labels follow a language change. The strings in
 * the layouts are keys of the fields object built in the component, and the two must stay in step.
 * The edit layout leaves out 'uploader' and 'timeError', because its attachment table has its own
 * add button and its hours field carries the time error itself.
 */
const textsOf = (tr: Tr): ModeTable<OvertimeModeTexts> => ({
  create: {
    page: tr('New Overtime Request'),
    title: tr('Request Title'),
    customer: tr('Customer / Project'),
    customerRequired: tr('Customer name is required'),
    location: tr('Location / Destination'),
    locationRequired: tr('Location is required'),
    date: tr('Overtime Date'),
    startPlaceholder: tr('Select Start Date & Time'),
    endPlaceholder: tr('Select End Date & Time'),
    notes: tr('Notes about completed work'),
    submit: tr('Submit Overtime Request'),
    success: { text: tr('Overtime request submitted successfully'), kind: 'success' },
    layout: {
      sections: [
        { title: tr('Basic Info'), icon: Info, fields: ['title', 'customer', 'location'] },
        { title: tr('Overtime Date & Hours'), icon: MoreTime, fields: ['date', 'start', 'end', 'hours', 'timeError'] },
        { title: tr('Description / Notes'), icon: Notes, fields: ['notes'] },
        { title: tr('Attachments & Files'), icon: AttachFile, fields: ['uploader', 'attachments'] },
      ],
    },
  },
  edit: {
    page: tr('Edit Overtime Request'),
    title: tr('Title'),
    customer: tr('Customer'),
    customerRequired: tr('Customer is required'),
    location: tr('Destination'),
    locationRequired: tr('Destination is required'),
    date: tr('Date'),
    startPlaceholder: tr('Select Date & Time'),
    endPlaceholder: tr('Select Date & Time'),
    notes: tr('Notes'),
    submit: tr('Update Request'),
    success: { text: tr('Overtime request updated successfully'), kind: 'success' },
    layout: { column: ['title', 'date', 'location', 'start', 'end', 'hours', 'customer', 'notes'], after: ['attachments'], gapBelow: true },
  },
});

/**
 * Starting times of a new request: nothing picked yet and zero hours. It sits outside the
 * component, so each render passes the same object.
 */
const EMPTY: OvertimeTimes = { date: null, start: null, end: null, hours: 0 };

/**
 * Overtime already worked: what it was for, the day, start and end, notes and files. A correction
 * keeps, removes and adds files, and its own stored days stay selectable.
 */
export function OvertimeRequestForm({ mode }: { mode: FormMode<OvertimeRequest> }) {
  const form = useRequestForm(mode.kind);
  const { tr, store, errors, setErrors, clear } = form;
  const { variant } = useAppTheme();
  const texts = textsOf(tr)[mode.kind];
  // Null means a new request. Later choices between update and create, and between the two looks
  // of hours and attachments, test this value rather than the mode.
  const request = mode.kind === 'edit' ? mode.request : null;
  // The initial values of this and the next three states are read on the first render only, so
  // typing is not overwritten by the stored record. A null or absent stored text becomes an empty
  // string, which submit then treats as missing for title, customer and location.
  const [title, setTitle] = useState(request?.title ?? '');
  const [location, setLocation] = useState(request?.overDes ?? '');
  const [customer, setCustomer] = useState(request?.customer ?? '');
  const [notes, setNotes] = useState(request?.overNotes ?? '');
  // Parsed once through the lazy initializer and then kept, so the times hook sees the same object
  // on each render. Stored hours that are absent start at 0.
  const [stored] = useState<OvertimeTimes | null>(() =>
    request
      ? { date: parseWireDate(request.overDate), start: parseWireDateTime(request.startDateTime), end: parseWireDateTime(request.endDateTime), hours: request.overDays ?? 0 }
      : null,
  );
  // The stored times go in twice for a correction: as the starting values and, in the last
  // argument, as the record being corrected. That last argument is null for a new request.
  const times = useOvertimeTimes(stored ?? EMPTY, tr, stored);
  // Files of the stored request become the first entries of the list; a new request starts with an
  // empty one.
  const attachments = useAttachmentEntries(() => (request?.attachments ?? []).map(storedEntry));

  // Used by both the uploader card and the edit table. One file can be picked per call, so several
  // files take several taps. A picker that throws leaves the list as it was and shows an error
  // message.
  const addAttachment = async () => {
    try {
      attachments.add(await pickDocuments({ multiple: false }));
    } catch {
      showRequestSnack(tr('Error selecting file'), 'error');
    }
  };

  // Works in three steps: collect the missing inputs, stop if there are any, then build the body
  // and send it. Nothing reaches the store before the first two steps have passed.
  const submit = async () => {
    // The keys have to match those the fields below read from errors. The location is filed under
    // over_des, so its field must both read and clear that key.
    const found: Record<string, string> = {};
    if (title === '') found.title = tr('Title is required');
    if (customer === '') found.customer = texts.customerRequired;
    if (location === '') found.over_des = texts.locationRequired;
    const { date, start, end, hours } = times;
    // The picked values are marked in the same round as the typed ones.
    Object.assign(found, missingPicks({ date, start, end }, tr));
    // Replaces the whole error set, so messages from an earlier attempt vanish here, and an empty
    // object clears the form before sending.
    setErrors(found);
    // The general message is tied to the picked values. With an empty title but all three times
    // picked, the title is marked and no message pops up; with the end missing, both the mark and
    // the message appear.
    if (!date || !start || !end) showRequestSnack(tr('Please fill all required fields'), 'error');
    // The null tests also narrow date, start and end for the compiler, which lets overtimeBody
    // below receive them as present values.
    if (Object.keys(found).length || !date || !start || !end) return;
    const body = overtimeBody({ title, location, customer, notes, date, start, end, hours });
    // The callback gets the credentials from the form hook and picks the store call by whether a
    // stored request exists. Both calls take the same body; the update adds the request's id, with
    // 0 standing in when it has none.
    await form.submit({
      send: (c) =>
        request
          ? // The whole list goes along (empty too), so the backend drops the stored files removed here.
            store.updateOvertimeRequest(c.token, editItems(attachments.entries), body, c.device, request.id ?? 0)
          : store.createOvertimeRequest(c.token, createItems(attachments.entries), body, c.device),
      success: texts.success,
      failureKind: 'error',
    });
  };

  // Three keys share one place on screen, and the first one set wins. If start_date_time and
  // over_days both hold a message, only the start message shows; the over_days one appears when
  // neither date key is set.
  const timeError = errors.start_date_time ?? errors.end_date_time ?? errors.over_days;
  // One element per key, built in both modes; the layout decides which of them are placed. A
  // change handler stores the value and then clears that field's own error key. Pickers pass null
  // while nothing is chosen, so the placeholder can take over, and they clear their 'pick:' key
  // once the selection promise has resolved.
  const fields = {
    title: <RequestField label={texts.title} icon={Title} value={title} onChange={(t) => (setTitle(t), clear('title'))} error={errors.title} />,
    customer: <RequestField label={texts.customer} icon={Business} value={customer} onChange={(t) => (setCustomer(t), clear('customer'))} error={errors.customer} />,
    location: <RequestField label={texts.location} icon={LocationOn} value={location} onChange={(t) => (setLocation(t), clear('over_des'))} error={errors.over_des} />,
    date: <PickerCard icon={CalendarToday} label={texts.date} value={times.date && formatDayMonthYear(times.date)} placeholder={tr('Select Date')} onTap={() => void times.selectOverDate().then(() => clear('pick:date'))} error={errors['pick:date']} />,
    start: <PickerCard icon={AccessTime} label={tr('Start Date & Time')} value={times.start && formatDateTime(times.start)} placeholder={texts.startPlaceholder} onTap={() => void times.selectStart().then(() => clear('pick:start'))} error={errors['pick:start']} />,
    end: <PickerCard icon={AccessTime} label={tr('End Date & Time')} value={times.end && formatDateTime(times.end)} placeholder={texts.endPlaceholder} onTap={() => void times.selectEnd().then(() => clear('pick:end'))} error={errors['pick:end']} />,
    // The new form shows the hours as a figure with its errors below; the edit form as a read-only field.
    hours: request ? (
      <RequestField label={tr('Hours')} icon={Schedule} value={String(times.hours)} readOnly error={timeError} />
    ) : (
      <Box role="status" aria-label={tr('Total Calculated Hours')} sx={{ p: 1.5, borderRadius: 3, bgcolor: 'rgba(3, 87, 243, 0.06)', textAlign: 'center' }}>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {tr('Total Calculated Hours')}
        </Typography>
        <Typography variant="h6" sx={{ fontWeight: 700, color: cssColor(variant.primary) }}>
          {times.hours} {tr('hours')}
        </Typography>
      </Box>
    ),
    timeError: timeError && (
      <Typography variant="caption" color="error">
        {timeError}
      </Typography>
    ),
    notes: <RequestField label={texts.notes} icon={Notes} value={notes} onChange={setNotes} multiline={3} error={errors.over_notes} />,
    uploader: <UploaderCard onTap={() => void addAttachment()} />,
    attachments: request ? (
      <AttachmentTable state={attachments} onAdd={() => void addAttachment()} addLabel={tr('Add Attachment')} emptyHint={tr('You can add new attachments')} />
    ) : (
      <AttachmentList state={attachments} typeHint={tr('e.g. Work Report')} />
    ),
  };
  return <RequestFormPage title={texts.page} layout={texts.layout} fields={fields} submitText={texts.submit} form={form} onSubmit={() => void submit()} />;
}
