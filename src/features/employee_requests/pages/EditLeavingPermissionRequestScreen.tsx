import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import AccessTime from '@mui/icons-material/AccessTime';
import Calculate from '@mui/icons-material/Calculate';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import Notes from '@mui/icons-material/Notes';
import Title from '@mui/icons-material/Title';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { debugLog } from '@core/utils/logger';
import { rangeIncluding } from '@shared/pickers/pickerRange';
import type { LeavingPermissionRequest } from '../models/requestRecords';
import { addDays, dayOf, formatDayMonthYear, formatTimeOfDay, leavingHoursText, parseTimeText, parseWireDate } from '../models/requestRules';
import { PickerCard, RequestField, RequestPage, RequestSelect, SubmitButton, useFieldErrors, useStillShown } from '../widgets/formParts';
import { showRequestSnack } from '../widgets/requestVisuals';
import { submitThroughStore } from './formSubmit';
import { leavingBody, permissionTypeOptions, useLeavingTimes } from './leavingPermissionForm';
import { credentialsOf, useRequestServices } from './session';

function prefill(request: LeavingPermissionRequest) {
  const date = parseWireDate(request.perDate);
  if (request.perDate && !date) debugLog(`Error parsing perDate: ${request.perDate}`);
  const time = (text: string | null) => {
    const t = parseTimeText(text);
    if (text && !t) debugLog(`Error parsing time string ${text}: not a time of day`);
    return t;
  };
  const start = time(request.perStart);
  const end = time(request.perEnd);
  // The hours follow from the stored times ("per_day" holds the weekday, not the hours).
  return { date, start, end, hours: leavingHoursText(start, end) };
}

/** Corrects a returned leaving permission; its attachments are not touched. */
export function EditLeavingPermissionRequestScreen({ request }: { request: LeavingPermissionRequest }) {
  const tr = useTr();
  const navigator = useNavigator();
  const { auth, store } = useRequestServices();
  const stillShown = useStillShown();
  const [title, setTitle] = useState(request.title ?? '');
  const [description, setDescription] = useState(request.perDes ?? '');
  const [type, setType] = useState<string | null>(request.perType);
  const [submitting, setSubmitting] = useState(false);
  const [initial] = useState(() => prefill(request));
  const times = useLeavingTimes(initial);
  const { errors, setErrors, clear } = useFieldErrors();

  useEffect(() => {
    const c = credentialsOf(auth);
    if (c) void store.loadLeavingPermissionRequestForm(c.token, c.device);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const update = async () => {
    const found: Record<string, string> = {};
    if (title === '') found.title = tr('Title is required');
    if (!type) found.per_type = tr('Permission type is required');
    if (times.hours === '') found.hours = tr('Hours is required');
    if (description === '') found.per_des = tr('Description is required');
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
      send: (c) => store.updateLeavingPermissionRequest(c.token, leavingBody({ title, type, details: description, date, start, end }), c.device, request.id ?? 0),
      success: { text: tr('Leaving permission request updated successfully'), kind: 'success' },
      failureKind: 'plain',
      onSuccess: () => navigator.pop(true),
      onRefused: (fe) => setErrors(fe),
    });
    if (stillShown()) setSubmitting(false);
  };

  const today = dayOf(new Date());
  // The stored date stays selectable even when it lies outside the usual range.
  const range = rangeIncluding(addDays(today, -30), addDays(today, 365), initial.date);
  return (
    <RequestPage title={tr('Edit Leaving Permission')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <RequestField label={tr('Title')} icon={Title} value={title} onChange={(t) => (setTitle(t), clear('title'))} error={errors.title} />
        <RequestSelect label={tr('Permission Type')} icon={Category} value={type} options={permissionTypeOptions(tr)} onChange={(v) => (setType(v), clear('per_type'))} error={errors.per_type} />
        <PickerCard
          icon={CalendarToday}
          label={tr('Permission Date')}
          value={times.date && formatDayMonthYear(times.date)}
          placeholder={tr('Select Date')}
          onTap={() => void times.pickDate(range, times.date ?? today, tr('Permission Date'))}
        />
        <PickerCard icon={AccessTime} label={tr('Start Time')} value={times.start && formatTimeOfDay(times.start)} placeholder={tr('Select Time')} onTap={() => void times.pickTime('start', true, tr('Start Time')).then(() => clear('hours'))} />
        <PickerCard icon={AccessTime} label={tr('End Time')} value={times.end && formatTimeOfDay(times.end)} placeholder={tr('Select Time')} onTap={() => void times.pickTime('end', true, tr('End Time')).then(() => clear('hours'))} />
        <RequestField label={tr('Hours')} icon={Calculate} value={times.hours} readOnly error={errors.hours ?? errors.per_start ?? errors.per_end ?? errors.per_date} />
        <RequestField label={tr('Description')} icon={Notes} value={description} onChange={(t) => (setDescription(t), clear('per_des'))} multiline={4} error={errors.per_des} />
        <SubmitButton text={tr('Update Request')} submitting={submitting} onPress={() => void update()} />
      </Box>
    </RequestPage>
  );
}
