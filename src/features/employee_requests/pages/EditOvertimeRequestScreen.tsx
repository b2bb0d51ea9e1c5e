import { useState } from 'react';
import Box from '@mui/material/Box';
import AccessTime from '@mui/icons-material/AccessTime';
import Business from '@mui/icons-material/Business';
import CalendarToday from '@mui/icons-material/CalendarToday';
import LocationOn from '@mui/icons-material/LocationOn';
import Notes from '@mui/icons-material/Notes';
import Schedule from '@mui/icons-material/Schedule';
import Title from '@mui/icons-material/Title';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { pickDocuments } from '@shared/files/pickDocuments';
import type { OvertimeRequest } from '../models/requestRecords';
import { formatDateTime, formatDayMonthYear, parseWireDate, parseWireDateTime } from '../models/requestRules';
import { AttachmentTable, editItems, storedEntry, useAttachmentEntries } from '../widgets/attachmentEntries';
import { PickerCard, RequestField, RequestPage, SubmitButton, useFieldErrors, useStillShown } from '../widgets/formParts';
import { showRequestSnack } from '../widgets/requestVisuals';
import { submitThroughStore } from './formSubmit';
import { overtimeBody, useOvertimeTimes, type OvertimeTimes } from './overtimeForm';
import { useRequestServices } from './session';

/** Corrects a returned overtime request, keeping, removing and adding its files. */
export function EditOvertimeRequestScreen({ request }: { request: OvertimeRequest }) {
  const tr = useTr();
  const navigator = useNavigator();
  const { auth, store } = useRequestServices();
  const stillShown = useStillShown();
  const [title, setTitle] = useState(request.title ?? '');
  const [location, setLocation] = useState(request.overDes ?? '');
  const [customer, setCustomer] = useState(request.customer ?? '');
  const [notes, setNotes] = useState(request.overNotes ?? '');
  const [submitting, setSubmitting] = useState(false);
  const [stored] = useState<OvertimeTimes>(() => ({
    date: parseWireDate(request.overDate),
    start: parseWireDateTime(request.startDateTime),
    end: parseWireDateTime(request.endDateTime),
    hours: request.overDays ?? 0,
  }));
  const times = useOvertimeTimes(stored, tr, stored);
  const attachments = useAttachmentEntries(() => (request.attachments ?? []).map(storedEntry));
  const { errors, setErrors, clear } = useFieldErrors();

  const addAttachment = async () => {
    try {
      attachments.add(await pickDocuments({ multiple: false }));
    } catch {
      showRequestSnack(tr('Error selecting file'), 'error');
    }
  };

  const update = async () => {
    const found: Record<string, string> = {};
    if (title === '') found.title = tr('Title is required');
    if (location === '') found.over_des = tr('Destination is required');
    if (customer === '') found.customer = tr('Customer is required');
    setErrors(found);
    if (Object.keys(found).length) return;
    const { date, start, end, hours } = times;
    if (!date || !start || !end) {
      showRequestSnack(tr('Please fill all required fields'), 'error');
      return;
    }
    setSubmitting(true);
    await submitThroughStore({
      auth,
      store,
      stillShown,
      // The whole list goes along (empty too), so the backend drops the stored files removed here.
      send: (c) => store.updateOvertimeRequest(c.token, editItems(attachments.entries), overtimeBody({ title, location, customer, notes, date, start, end, hours }), c.device, request.id ?? 0),
      success: { text: tr('Overtime request updated successfully'), kind: 'success' },
      failureKind: 'error',
      onSuccess: () => navigator.pop(true),
      onRefused: (fe) => setErrors(fe),
    });
    if (stillShown()) setSubmitting(false);
  };

  return (
    <RequestPage title={tr('Edit Overtime Request')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mb: 2 }}>
        <RequestField label={tr('Title')} icon={Title} value={title} onChange={(t) => (setTitle(t), clear('title'))} error={errors.title} />
        <PickerCard icon={CalendarToday} label={tr('Date')} value={times.date && formatDayMonthYear(times.date)} placeholder={tr('Select Date')} onTap={() => void times.selectOverDate()} />
        <RequestField label={tr('Destination')} icon={LocationOn} value={location} onChange={(t) => (setLocation(t), clear('over_des'))} error={errors.over_des} />
        <PickerCard icon={AccessTime} label={tr('Start Date & Time')} value={times.start && formatDateTime(times.start)} placeholder={tr('Select Date & Time')} onTap={() => void times.selectStart()} />
        <PickerCard icon={AccessTime} label={tr('End Date & Time')} value={times.end && formatDateTime(times.end)} placeholder={tr('Select Date & Time')} onTap={() => void times.selectEnd()} />
        <RequestField label={tr('Hours')} icon={Schedule} value={String(times.hours)} readOnly error={errors.start_date_time ?? errors.end_date_time ?? errors.over_days} />
        <RequestField label={tr('Customer')} icon={Business} value={customer} onChange={(t) => (setCustomer(t), clear('customer'))} error={errors.customer} />
        <RequestField label={tr('Notes')} icon={Notes} value={notes} onChange={setNotes} multiline={3} error={errors.over_notes} />
      </Box>
      <AttachmentTable state={attachments} onAdd={() => void addAttachment()} addLabel={tr('Add Attachment')} emptyHint={tr('You can add new attachments')} />
      <SubmitButton text={tr('Update Request')} submitting={submitting} onPress={() => void update()} />
    </RequestPage>
  );
}
