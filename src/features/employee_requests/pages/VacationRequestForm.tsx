/*
 * Renders the page for requesting a vacation or correcting a stored request. Typed fields are
 * local state, while the dates with their day count, the substitute and the files each come from a
 * hook. The mode selects wording and layout, and the elements built here are matched to the layout
 * by key. Submitting gathers all missing inputs into one error set, stops a correction whose
 * return lies before its start, and then sends the body through the shared form hook to the
 * store's update or create call.
 */
import { useState } from 'react';
import AttachFile from '@mui/icons-material/AttachFile';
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
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { pickDocuments } from '@shared/files/pickDocuments';
import type { VacationRequest } from '../models/requestRecords';
import { formatDayMonthYear, parseWireDate } from '../models/requestRules';
import { AttachmentList, AttachmentTable, createItems, editItems, storedEntry, useAttachmentEntries } from '../widgets/attachmentEntries';
import { FoundNameBox, missingPicks, PickerCard, RequestField, RequestSelect, UploaderCard } from '../widgets/formParts';
import { showRequestSnack } from '../widgets/requestVisuals';
import { RequestFormPage, useRequestForm, type FormLayout, type FormMode, type ModeTable, type OutcomeText, type Tr } from './requestForm';
import { useVacationDates, vacationBody, vacationErrors, vacationTypeOptions } from './vacationForm';
import { SubstituteField, useVacationSubstitute } from './vacationSubstitute';

/**
 * Holds only what differs between the two modes; labels common to both are translated directly in
 * the fields. The return date label is among the differing ones, since a correction calls it the
 * end date.
 */
interface VacationModeTexts {
  page: string;
  title: string;
  returnDate: string;
  startPlaceholder: string;
  returnPlaceholder: string;
  stopPlaceholder: string;
  description: string;
  submit: string;
  success: OutcomeText;
  layout: FormLayout;
}

/**
 * Rebuilt on each render with the current translator. Layout strings must be keys of the fields
 * object in the component. The new form groups them in titled sections; the edit form is one
 * column with the attachments after it and no 'uploader', as its table has its own add button.
 */
const textsOf = (tr: Tr): ModeTable<VacationModeTexts> => ({
  create: {
    page: tr('New Vacation Request'),
    title: tr('Request Title'),
    returnDate: tr('Return Date'),
    startPlaceholder: tr('Select Start Date'),
    returnPlaceholder: tr('Select Return Date'),
    stopPlaceholder: tr('Select Stop Date'),
    description: tr('Description / Details'),
    submit: tr('Submit Request'),
    success: { text: tr('Vacation request submitted successfully'), kind: 'success' },
    layout: {
      sections: [
        { title: tr('Basic Info'), icon: Info, fields: ['title', 'type', 'destination'] },
        { title: tr('Dates & Duration'), icon: DateRange, fields: ['start', 'ret', 'stop', 'days'] },
        { title: tr('Substitute & Details'), icon: PersonOutlined, fields: ['substitute', 'found', 'description'] },
        { title: tr('Attachments & Files'), icon: AttachFile, fields: ['uploader', 'attachments'] },
      ],
    },
  },
  edit: {
    page: tr('Edit Vacation Request'),
    title: tr('Title'),
    returnDate: tr('End Date'),
    startPlaceholder: tr('Select Date'),
    returnPlaceholder: tr('Select Date'),
    stopPlaceholder: tr('Select Date'),
    description: tr('Description'),
    submit: tr('Update Request'),
    success: { text: tr('Vacation request updated successfully'), kind: 'success' },
    layout: { column: ['title', 'type', 'destination', 'start', 'ret', 'stop', 'days', 'substitute', 'found', 'description'], after: ['attachments'], gapBelow: true },
  },
});

/**
 * A vacation: type, destination, dates with the day count, a substitute by job code, files. A
 * correction opens its pickers on the stored dates and keeps, removes and adds files.
 */
export function VacationRequestForm({ mode }: { mode: FormMode<VacationRequest> }) {
  const form = useRequestForm(mode.kind);
  const { tr, store, errors, setErrors, clear } = form;
  const texts = textsOf(tr)[mode.kind];
  // Null for a new request. Besides filling the initial values, it decides which store call is
  // made, whether the date order is checked in submit, and how the day count and attachments are
  // shown.
  const request = mode.kind === 'edit' ? mode.request : null;
  const [title, setTitle] = useState(request?.title ?? '');
  // Null stands for no type chosen, unlike the typed fields, which use an empty string. Submit
  // needs it set before the body can be built.
  const [type, setType] = useState<string | null>(request?.vacType ?? null);
  const [destination, setDestination] = useState(request?.destination ?? '');
  const [description, setDescription] = useState(request?.description ?? '');
  // The hook is told whether this is a correction and which substitute was stored, null if there
  // is none. What it finds is read in two places: the id in submit and the name in the box under
  // the field.
  const { substitute, loadingEmployees } = useVacationSubstitute(form, request !== null, request?.replacementId ?? null);
  // A correction hands over its three stored dates, a new request three nulls. The labels go along
  // too, so the hook uses the same wording for the return date as the field on the page.
  const dates = useVacationDates(
    request ? { start: parseWireDate(request.dateStart), ret: parseWireDate(request.dateReturn), stop: parseWireDate(request.jobStop) } : { start: null, ret: null, stop: null },
    request !== null,
    { start: tr('Start Date'), ret: texts.returnDate, stop: tr('Stop Working Date') },
  );
  // Stored files become the first entries, so files kept and files added go through one list. A
  // new request starts with none.
  const attachments = useAttachmentEntries(() => (request?.attachments ?? []).map(storedEntry));

  // Several files can be chosen at once. If the picker throws, the list stays as it was and the
  // error goes to the log, with no message on screen.
  const pickAttachments = async () => {
    try {
      attachments.add(await pickDocuments({ multiple: true }));
    } catch (e) {
      debugLog(`Error picking files: ${failureMessage(e)}`);
    }
  };

  // Checks run from missing values to the order of the dates, and each failed check returns before
  // the body is built. The store is called only when both have passed.
  const submit = async () => {
    const values = { title, type, destination, description };
    // Copied into constants so that the null checks below narrow them for the compiler, which lets
    // vacationBody take them as real dates.
    const { start, ret, stop } = dates;
    // Every missing field is marked in one round, the dates beside the typed fields.
    const found = { ...vacationErrors(values, substitute, tr), ...missingPicks({ start, ret, stop }, tr) };
    // Replaces the earlier set, so marks from the last attempt disappear when their cause is gone.
    setErrors(found);
    // Stays undefined until the substitute hook has found an employee, and the request is not sent
    // without it.
    const substituteId = substitute.found?.id;
    // The error set alone would stop an incomplete form; the further tests also prove to the
    // compiler that dates, type and substitute are present.
    if (Object.keys(found).length || !start || !ret || !stop || !type || substituteId === undefined) {
      // The general message appears only when a date is missing. With all dates picked but no
      // destination, the form returns with just the marks that were set above.
      if (!start || !ret || !stop) showRequestSnack(tr('Please fill all required fields'), 'error');
      return;
    }
    // Stored dates may disagree; a return before the start is never sent.
    if (request && ret < start) {
      // Filed under date_return, which the day count field displays. The comparison is strict: a
      // return equal to the start passes, while a start on the 10th with a return on the 9th stops
      // here.
      setErrors({ date_return: tr('The return date cannot be before the start date') });
      return;
    }
    // The narrowed type replaces the nullable one from the typed values, because it is spread in
    // first and then overwritten.
    const body = vacationBody({ ...values, type, substituteId, start, ret, stop });
    // The form hook supplies the credentials to the callback. Update and create take the same
    // body, but different item lists: editItems for a correction and createItems for a new
    // request. The update also passes the request's id, or 0 when it has none.
    await form.submit({
      send: (c) =>
        request
          ? // The whole list goes along (empty too), so the backend drops the stored files removed here.
            store.updateVacationRequest(c.token, editItems(attachments.entries), body, c.device, request.id ?? 0)
          : store.createVacationRequest(c.token, createItems(attachments.entries), body, c.device),
      success: texts.success,
      failureKind: 'error',
    });
  };

  // Picking a new start or return date can settle a date order error, so both pickers call this.
  // It acts only for a correction; on a new request it does nothing.
  const clearReturnError = () => (request ? clear('date_return') : undefined);
  // The day count is shown only when both ends are known. With just a start date the field stays
  // empty instead of showing a number, and on a correction the hint asks for the dates.
  const bothDays = Boolean(dates.start && dates.ret);
  // Keys match the layouts, and both modes build the full set. Error keys differ from field names
  // in places: type uses vac_type, and a missing date uses 'pick:start', 'pick:ret' or
  // 'pick:stop'. Other date errors meet in the read-only day count, which shows one at a time: a
  // correction puts date_return first, a new request date_start. The box with the substitute's
  // name appears only once a name has been found.
  const fields = {
    title: <RequestField label={texts.title} icon={Title} value={title} onChange={(t) => (setTitle(t), clear('title'))} error={errors.title} />,
    type: <RequestSelect label={tr('Vacation Type')} icon={Category} value={type} options={vacationTypeOptions(tr)} onChange={(v) => (setType(v), clear('vac_type'))} error={errors.vac_type} />,
    destination: <RequestField label={tr('Destination')} icon={LocationOn} value={destination} onChange={(t) => (setDestination(t), clear('destination'))} error={errors.destination} />,
    start: <PickerCard icon={CalendarToday} label={tr('Start Date')} value={dates.start && formatDayMonthYear(dates.start)} placeholder={texts.startPlaceholder} onTap={() => void dates.pickStart().then(() => (clear('pick:start'), clearReturnError()))} error={errors['pick:start']} />,
    ret: <PickerCard icon={CalendarToday} label={texts.returnDate} value={dates.ret && formatDayMonthYear(dates.ret)} placeholder={texts.returnPlaceholder} onTap={() => void dates.pickReturn().then(() => (clear('pick:ret'), clearReturnError()))} error={errors['pick:ret']} />,
    stop: <PickerCard icon={WorkOff} label={tr('Stop Working Date')} value={dates.stop && formatDayMonthYear(dates.stop)} placeholder={texts.stopPlaceholder} onTap={() => void dates.pickStop().then(() => clear('pick:stop'))} error={errors['pick:stop']} />,
    days: (
      <RequestField
        label={tr('Number of Days')}
        icon={Calculate}
        hint={request ? (bothDays ? tr('Will be calculated automatically') : tr('Select start and end dates first')) : undefined}
        value={bothDays ? String(dates.days) : ''}
        readOnly
        error={request ? (errors.date_return ?? errors.date_start ?? errors.job_stop) : (errors.date_start ?? errors.date_return ?? errors.job_stop)}
      />
    ),
    substitute: <SubstituteField loading={loadingEmployees} substitute={substitute} form={form} />,
    found: substitute.found?.name && <FoundNameBox name={substitute.found.name} />,
    description: <RequestField label={texts.description} icon={Notes} value={description} onChange={(t) => (setDescription(t), clear('description'))} multiline={3} error={errors.description} />,
    uploader: <UploaderCard onTap={() => void pickAttachments()} />,
    attachments: request ? (
      <AttachmentTable state={attachments} onAdd={() => void pickAttachments()} addLabel={tr('Add File')} />
    ) : (
      <AttachmentList state={attachments} typeHint={tr('e.g. Medical Report')} />
    ),
  };
  return <RequestFormPage title={texts.page} layout={texts.layout} fields={fields} submitText={texts.submit} form={form} onSubmit={() => void submit()} />;
}
