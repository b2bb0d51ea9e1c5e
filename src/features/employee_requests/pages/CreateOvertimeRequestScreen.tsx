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
import Title from '@mui/icons-material/Title';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useAppTheme } from '@core/theme/AppTheme';
import { pickDocuments } from '@shared/files/pickDocuments';
import { formatDateTime, formatDayMonthYear } from '../models/requestRules';
import { AttachmentList, createItems, useAttachmentEntries } from '../widgets/attachmentEntries';
import { PickerCard, RequestField, RequestPage, SectionCard, SubmitButton, UploaderCard, useFieldErrors, useStillShown } from '../widgets/formParts';
import { showRequestSnack } from '../widgets/requestVisuals';
import { submitThroughStore } from './formSubmit';
import { overtimeBody, useOvertimeTimes } from './overtimeForm';
import { useRequestServices } from './session';

/** Overtime already worked: what it was for, the day, start and end, notes and files. */
export function CreateOvertimeRequestScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const { auth, store } = useRequestServices();
  const { variant } = useAppTheme();
  const stillShown = useStillShown();
  const [title, setTitle] = useState('');
  const [location, setLocation] = useState('');
  const [customer, setCustomer] = useState('');
  const [notes, setNotes] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const times = useOvertimeTimes({ date: null, start: null, end: null, hours: 0 }, tr);
  const attachments = useAttachmentEntries();
  const { errors, setErrors, clear } = useFieldErrors();

  const addAttachment = async () => {
    try {
      attachments.add(await pickDocuments({ multiple: false }));
    } catch {
      showRequestSnack(tr('Error selecting file'), 'error');
    }
  };

  const submit = async () => {
    const found: Record<string, string> = {};
    if (title === '') found.title = tr('Title is required');
    if (customer === '') found.customer = tr('Customer name is required');
    if (location === '') found.over_des = tr('Location is required');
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
      send: (c) => store.createOvertimeRequest(c.token, createItems(attachments.entries), overtimeBody({ title, location, customer, notes, date, start, end, hours }), c.device),
      success: { text: tr('Overtime request submitted successfully'), kind: 'success' },
      failureKind: 'error',
      onSuccess: () => navigator.pop(),
      onRefused: (fe) => setErrors(fe),
    });
    if (stillShown()) setSubmitting(false);
  };

  return (
    <RequestPage title={tr('New Overtime Request')}>
      <SectionCard icon={Info} title={tr('Basic Info')}>
        <RequestField label={tr('Request Title')} icon={Title} value={title} onChange={(t) => (setTitle(t), clear('title'))} error={errors.title} />
        <RequestField label={tr('Customer / Project')} icon={Business} value={customer} onChange={(t) => (setCustomer(t), clear('customer'))} error={errors.customer} />
        <RequestField label={tr('Location / Destination')} icon={LocationOn} value={location} onChange={(t) => (setLocation(t), clear('over_des'))} error={errors.over_des} />
      </SectionCard>
      <SectionCard icon={MoreTime} title={tr('Overtime Date & Hours')}>
        <PickerCard icon={CalendarToday} label={tr('Overtime Date')} value={times.date && formatDayMonthYear(times.date)} placeholder={tr('Select Date')} onTap={() => void times.selectOverDate()} />
        <PickerCard icon={AccessTime} label={tr('Start Date & Time')} value={times.start && formatDateTime(times.start)} placeholder={tr('Select Start Date & Time')} onTap={() => void times.selectStart()} />
        <PickerCard icon={AccessTime} label={tr('End Date & Time')} value={times.end && formatDateTime(times.end)} placeholder={tr('Select End Date & Time')} onTap={() => void times.selectEnd()} />
        <Box role="status" aria-label={tr('Total Calculated Hours')} sx={{ p: 1.5, borderRadius: 3, bgcolor: 'rgba(3, 87, 243, 0.06)', textAlign: 'center' }}>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {tr('Total Calculated Hours')}
          </Typography>
          <Typography variant="h6" sx={{ fontWeight: 700, color: cssColor(variant.primary) }}>
            {times.hours} {tr('hours')}
          </Typography>
        </Box>
        {(errors.start_date_time || errors.end_date_time || errors.over_days) && (
          <Typography variant="caption" color="error">
            {errors.start_date_time ?? errors.end_date_time ?? errors.over_days}
          </Typography>
        )}
      </SectionCard>
      <SectionCard icon={Notes} title={tr('Description / Notes')}>
        <RequestField label={tr('Notes about completed work')} icon={Notes} value={notes} onChange={setNotes} multiline={3} error={errors.over_notes} />
      </SectionCard>
      <SectionCard icon={AttachFile} title={tr('Attachments & Files')}>
        <UploaderCard onTap={() => void addAttachment()} />
        <AttachmentList state={attachments} typeHint={tr('e.g. Work Report')} />
      </SectionCard>
      <SubmitButton text={tr('Submit Overtime Request')} submitting={submitting} onPress={() => void submit()} />
    </RequestPage>
  );
}
