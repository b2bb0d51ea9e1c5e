import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AttachFile from '@mui/icons-material/AttachFile';
import Badge from '@mui/icons-material/Badge';
import Calculate from '@mui/icons-material/Calculate';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import DateRange from '@mui/icons-material/DateRange';
import Info from '@mui/icons-material/Info';
import LocationOn from '@mui/icons-material/LocationOn';
import Notes from '@mui/icons-material/Notes';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Title from '@mui/icons-material/Title';
import WorkOff from '@mui/icons-material/WorkOff';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { pickDocuments } from '@shared/files/pickDocuments';
import { formatDayMonthYear } from '../models/requestRules';
import { AttachmentList, createItems, useAttachmentEntries } from '../widgets/attachmentEntries';
import { FoundNameBox, PickerCard, RequestField, RequestPage, RequestSelect, SectionCard, SubmitButton, UploaderCard, useFieldErrors, useStillShown } from '../widgets/formParts';
import { showRequestSnack } from '../widgets/requestVisuals';
import { submitThroughStore } from './formSubmit';
import { credentialsOf, useRequestServices } from './session';
import { useSubstitute, useVacationDates, vacationBody, vacationErrors, vacationTypeOptions } from './vacationForm';

/** A vacation: type, destination, dates with the day count, a substitute by job code, files. */
export function CreateVacationRequestScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const { auth, store } = useRequestServices();
  const stillShown = useStillShown();
  const [title, setTitle] = useState('');
  const [type, setType] = useState<string | null>(null);
  const [destination, setDestination] = useState('');
  const [description, setDescription] = useState('');
  const [loadingEmployees, setLoadingEmployees] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const substitute = useSubstitute(null);
  const dates = useVacationDates({ start: null, ret: null, stop: null }, false, { start: tr('Start Date'), ret: tr('Return Date'), stop: tr('Stop Working Date') });
  const attachments = useAttachmentEntries();
  const { errors, setErrors, clear } = useFieldErrors();

  useEffect(() => {
    const c = credentialsOf(auth);
    void (async () => {
      try {
        if (c) await store.loadVacationFormData(c.token, c.device);
        if (!stillShown()) return;
        debugLog(`Vacation form data: ${store.vacationFormData?.employees?.length ?? 0} employees`);
        if (store.vacationFormData?.employees?.length) substitute.employeesArrived(store.vacationFormData);
      } finally {
        if (stillShown()) setLoadingEmployees(false);
      }
    })();
    // Once per opening of the page.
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
    setSubmitting(true);
    await submitThroughStore({
      auth,
      store,
      stillShown,
      send: (c) => store.createVacationRequest(c.token, createItems(attachments.entries), vacationBody({ ...texts, type, substituteId, start, ret, stop }), c.device),
      success: { text: tr('Vacation request submitted successfully'), kind: 'success' },
      failureKind: 'error',
      onSuccess: () => navigator.pop(),
      onRefused: (fe) => setErrors(fe),
    });
    if (stillShown()) setSubmitting(false);
  };

  const dateError = errors.date_start ?? errors.date_return ?? errors.job_stop;
  return (
    <RequestPage title={tr('New Vacation Request')}>
      <SectionCard icon={Info} title={tr('Basic Info')}>
        <RequestField label={tr('Request Title')} icon={Title} value={title} onChange={(t) => (setTitle(t), clear('title'))} error={errors.title} />
        <RequestSelect label={tr('Vacation Type')} icon={Category} value={type} options={vacationTypeOptions(tr)} onChange={(v) => (setType(v), clear('vac_type'))} error={errors.vac_type} />
        <RequestField label={tr('Destination')} icon={LocationOn} value={destination} onChange={(t) => (setDestination(t), clear('destination'))} error={errors.destination} />
      </SectionCard>
      <SectionCard icon={DateRange} title={tr('Dates & Duration')}>
        <PickerCard icon={CalendarToday} label={tr('Start Date')} value={dates.start && formatDayMonthYear(dates.start)} placeholder={tr('Select Start Date')} onTap={() => void dates.pickStart()} />
        <PickerCard icon={CalendarToday} label={tr('Return Date')} value={dates.ret && formatDayMonthYear(dates.ret)} placeholder={tr('Select Return Date')} onTap={() => void dates.pickReturn()} />
        <PickerCard icon={WorkOff} label={tr('Stop Working Date')} value={dates.stop && formatDayMonthYear(dates.stop)} placeholder={tr('Select Stop Date')} onTap={() => void dates.pickStop()} />
        <RequestField label={tr('Number of Days')} icon={Calculate} value={dates.start && dates.ret ? String(dates.days) : ''} readOnly error={dateError} />
      </SectionCard>
      <SectionCard icon={PersonOutlined} title={tr('Substitute & Details')}>
        {loadingEmployees ? (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, border: '1px solid', borderColor: 'divider' }}>
            <CircularProgress size={18} />
            <Typography variant="body2">{tr('Loading substitute employees...')}</Typography>
          </Box>
        ) : (
          <RequestField
            label={tr('Substitute Employee Job Code')}
            hint={tr('Enter substitute employee job code')}
            icon={Badge}
            value={substitute.code}
            onChange={(t) => (substitute.type(t), clear('replacement_id'))}
            error={errors.replacement_id}
          />
        )}
        {substitute.found?.name && <FoundNameBox name={substitute.found.name} />}
        <RequestField label={tr('Description / Details')} icon={Notes} value={description} onChange={(t) => (setDescription(t), clear('description'))} multiline={3} error={errors.description} />
      </SectionCard>
      <SectionCard icon={AttachFile} title={tr('Attachments & Files')}>
        <UploaderCard onTap={() => void pickAttachments()} />
        <AttachmentList state={attachments} typeHint={tr('e.g. Medical Report')} />
      </SectionCard>
      <SubmitButton text={tr('Submit Request')} submitting={submitting} onPress={() => void submit()} />
    </RequestPage>
  );
}
