import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Badge from '@mui/icons-material/Badge';
import Calculate from '@mui/icons-material/Calculate';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import LocationOn from '@mui/icons-material/LocationOn';
import Notes from '@mui/icons-material/Notes';
import Title from '@mui/icons-material/Title';
import WorkOff from '@mui/icons-material/WorkOff';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { pickDocuments } from '@shared/files/pickDocuments';
import type { VacationRequest } from '../models/requestRecords';
import { formatDayMonthYear, parseWireDate } from '../models/requestRules';
import { AttachmentTable, editItems, storedEntry, useAttachmentEntries } from '../widgets/attachmentEntries';
import { FoundNameBox, PickerCard, RequestField, RequestPage, RequestSelect, SubmitButton, useFieldErrors, useStillShown } from '../widgets/formParts';
import { showRequestSnack } from '../widgets/requestVisuals';
import { submitThroughStore } from './formSubmit';
import { credentialsOf, useRequestServices } from './session';
import { useSubstitute, useVacationDates, vacationBody, vacationErrors, vacationTypeOptions } from './vacationForm';

/** Corrects a returned vacation request, keeping, removing and adding its files. */
export function EditVacationRequestScreen({ request }: { request: VacationRequest }) {
  const tr = useTr();
  const navigator = useNavigator();
  const { auth, store } = useRequestServices();
  const stillShown = useStillShown();
  const [title, setTitle] = useState(request.title ?? '');
  const [type, setType] = useState<string | null>(request.vacType);
  const [destination, setDestination] = useState(request.destination ?? '');
  const [description, setDescription] = useState(request.description ?? '');
  const [submitting, setSubmitting] = useState(false);
  const substitute = useSubstitute(request.replacementId);
  const dates = useVacationDates(
    { start: parseWireDate(request.dateStart), ret: parseWireDate(request.dateReturn), stop: parseWireDate(request.jobStop) },
    true,
    { start: tr('Start Date'), ret: tr('End Date'), stop: tr('Stop Working Date') },
  );
  const attachments = useAttachmentEntries(() => (request.attachments ?? []).map(storedEntry));
  const { errors, setErrors, clear } = useFieldErrors();

  useEffect(() => {
    const c = credentialsOf(auth);
    if (!c) return;
    void (async () => {
      await store.loadVacationFormData(c.token, c.device);
      if (stillShown()) substitute.employeesArrived(store.vacationFormData);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickAttachments = async () => {
    try {
      attachments.add(await pickDocuments({ multiple: true }));
    } catch (e) {
      debugLog(`Error picking files: ${failureMessage(e)}`);
    }
  };

  const update = async () => {
    const texts = { title, type, destination, description };
    const found = vacationErrors(texts, substitute, tr);
    setErrors(found);
    if (Object.keys(found).length) return;
    const { start, ret, stop } = dates;
    const substituteId = substitute.found?.id;
    if (!start || !ret || !stop || !type || substituteId === undefined) {
      showRequestSnack(tr('Please fill all required fields'), 'error');
      return;
    }
    // Stored dates may disagree; a return before the start is never sent.
    if (ret < start) {
      setErrors({ date_return: tr('The return date cannot be before the start date') });
      return;
    }
    setSubmitting(true);
    await submitThroughStore({
      auth,
      store,
      stillShown,
      // The whole list goes along (empty too), so the backend drops the stored files removed here.
      send: (c) => store.updateVacationRequest(c.token, editItems(attachments.entries), vacationBody({ ...texts, type, substituteId, start, ret, stop }), c.device, request.id ?? 0),
      success: { text: tr('Vacation request updated successfully'), kind: 'success' },
      failureKind: 'error',
      onSuccess: () => navigator.pop(true),
      onRefused: (fe) => setErrors(fe),
    });
    if (stillShown()) setSubmitting(false);
  };

  const dayHint = dates.start && dates.ret ? tr('Will be calculated automatically') : tr('Select start and end dates first');
  return (
    <RequestPage title={tr('Edit Vacation Request')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mb: 2 }}>
        <RequestField label={tr('Title')} icon={Title} value={title} onChange={(t) => (setTitle(t), clear('title'))} error={errors.title} />
        <RequestSelect label={tr('Vacation Type')} icon={Category} value={type} options={vacationTypeOptions(tr)} onChange={(v) => (setType(v), clear('vac_type'))} error={errors.vac_type} />
        <RequestField label={tr('Destination')} icon={LocationOn} value={destination} onChange={(t) => (setDestination(t), clear('destination'))} error={errors.destination} />
        <PickerCard icon={CalendarToday} label={tr('Start Date')} value={dates.start && formatDayMonthYear(dates.start)} placeholder={tr('Select Date')} onTap={() => void dates.pickStart().then(() => clear('date_return'))} />
        <PickerCard icon={CalendarToday} label={tr('End Date')} value={dates.ret && formatDayMonthYear(dates.ret)} placeholder={tr('Select Date')} onTap={() => void dates.pickReturn().then(() => clear('date_return'))} />
        <PickerCard icon={WorkOff} label={tr('Stop Working Date')} value={dates.stop && formatDayMonthYear(dates.stop)} placeholder={tr('Select Date')} onTap={() => void dates.pickStop()} />
        <RequestField
          label={tr('Number of Days')}
          icon={Calculate}
          hint={dayHint}
          value={dates.start && dates.ret ? String(dates.days) : ''}
          readOnly
          error={errors.date_return ?? errors.date_start ?? errors.job_stop}
        />
        <RequestField
          label={tr('Substitute Employee Job Code')}
          hint={tr('Enter substitute employee job code')}
          icon={Badge}
          value={substitute.code}
          onChange={(t) => (substitute.type(t), clear('replacement_id'))}
          error={errors.replacement_id}
        />
        {substitute.found?.name && <FoundNameBox name={substitute.found.name} />}
        <RequestField label={tr('Description')} icon={Notes} value={description} onChange={(t) => (setDescription(t), clear('description'))} multiline={3} error={errors.description} />
      </Box>
      <AttachmentTable state={attachments} onAdd={() => void pickAttachments()} addLabel={tr('Add File')} />
      <SubmitButton text={tr('Update Request')} submitting={submitting} onPress={() => void update()} />
    </RequestPage>
  );
}
