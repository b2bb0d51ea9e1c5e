import { useEffect, useState } from 'react';
import AccessTime from '@mui/icons-material/AccessTime';
import AttachFile from '@mui/icons-material/AttachFile';
import Calculate from '@mui/icons-material/Calculate';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import Event from '@mui/icons-material/Event';
import Info from '@mui/icons-material/Info';
import Notes from '@mui/icons-material/Notes';
import Title from '@mui/icons-material/Title';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { pickDocuments } from '@shared/files/pickDocuments';
import { addDays, dayOf, formatDayMonthYear, formatTimeOfDay } from '../models/requestRules';
import { AttachmentList, createItems, useAttachmentEntries } from '../widgets/attachmentEntries';
import { PickerCard, RequestField, RequestPage, RequestSelect, SectionCard, SubmitButton, UploaderCard, useFieldErrors, useStillShown } from '../widgets/formParts';
import { showRequestSnack } from '../widgets/requestVisuals';
import { submitThroughStore } from './formSubmit';
import { leavingBody, permissionTypeOptions, useLeavingTimes } from './leavingPermissionForm';
import { credentialsOf, useRequestServices } from './session';

/** A leaving permission: some hours of one day, of one of six types. Its snack bars are untranslated. */
export function CreateLeavingPermissionRequestScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const { auth, store } = useRequestServices();
  const stillShown = useStillShown();
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  const [type, setType] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const times = useLeavingTimes({ date: null, start: null, end: null, hours: '' });
  const attachments = useAttachmentEntries();
  const { errors, setErrors, clear } = useFieldErrors();

  useEffect(() => {
    const c = credentialsOf(auth);
    if (c) void store.loadLeavingPermissionRequestForm(c.token, c.device);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickAttachments = async () => {
    try {
      attachments.add(await pickDocuments({ multiple: true }));
    } catch (e) {
      debugLog(`Error picking files: ${failureMessage(e)}`);
    }
  };

  const submit = async () => {
    const found: Record<string, string> = {};
    if (title === '') found.title = tr('Title is required');
    if (!type) found.per_type = tr('Permission type is required');
    if (details === '') found.per_des = tr('Details are required');
    if (times.hours === '') found.hours = tr('Hours is required');
    setErrors(found);
    if (Object.keys(found).length) return;
    const { date, start, end } = times;
    if (!date || !start || !end || !type) {
      showRequestSnack('Please fill all required fields', 'plain');
      return;
    }
    setSubmitting(true);
    await submitThroughStore({
      auth,
      store,
      stillShown,
      send: (c) => store.createLeavingPermissionRequest(c.token, createItems(attachments.entries), leavingBody({ title, type, details, date, start, end }), c.device),
      success: { text: 'Leaving permission request submitted successfully', kind: 'plain' },
      failureKind: 'plain',
      onSuccess: () => navigator.pop(),
      onRefused: (fe) => setErrors(fe),
    });
    if (stillShown()) setSubmitting(false);
  };

  const today = dayOf(new Date());
  return (
    <RequestPage title={tr('New Leaving Permission')}>
      <SectionCard icon={Info} title={tr('Basic Info')}>
        <RequestField label={tr('Request Title')} icon={Title} value={title} onChange={(t) => (setTitle(t), clear('title'))} error={errors.title} />
        <RequestSelect label={tr('Permission Type')} icon={Category} value={type} options={permissionTypeOptions(tr)} onChange={(v) => (setType(v), clear('per_type'))} error={errors.per_type} />
        <RequestField label={tr('Reason / Details')} icon={Notes} value={details} onChange={(t) => (setDetails(t), clear('per_des'))} multiline={3} error={errors.per_des} />
      </SectionCard>
      <SectionCard icon={Event} title={tr('Date & Time Selection')}>
        <PickerCard
          icon={CalendarToday}
          label={tr('Permission Date')}
          value={times.date && formatDayMonthYear(times.date)}
          placeholder={tr('Select Date')}
          onTap={() => void times.pickDate({ first: today, last: addDays(today, 365) }, today, tr('Permission Date'))}
        />
        <PickerCard icon={AccessTime} label={tr('Start Time')} value={times.start && formatTimeOfDay(times.start)} placeholder={tr('Select Start Time')} onTap={() => void times.pickTime('start', false, tr('Start Time')).then(() => clear('hours'))} />
        <PickerCard icon={AccessTime} label={tr('End Time')} value={times.end && formatTimeOfDay(times.end)} placeholder={tr('Select End Time')} onTap={() => void times.pickTime('end', false, tr('End Time')).then(() => clear('hours'))} />
        <RequestField label={tr('Total Hours')} icon={Calculate} value={times.hours} readOnly error={errors.hours ?? errors.per_start ?? errors.per_end ?? errors.per_date} />
      </SectionCard>
      <SectionCard icon={AttachFile} title={tr('Attachments & Files')}>
        <UploaderCard onTap={() => void pickAttachments()} />
        <AttachmentList state={attachments} typeHint={tr('e.g. Medical Appointment')} />
      </SectionCard>
      <SubmitButton text={tr('Submit Permission Request')} submitting={submitting} onPress={() => void submit()} />
    </RequestPage>
  );
}
