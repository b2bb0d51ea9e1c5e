/*
 * Files a new leaving permission or corrects a returned one with a single form, the mode deciding
 * wording, layout, date range and the store call. Typed text and type are local state, while date,
 * times and hours are held together by useLeavingTimes, starting from the stored request or from
 * nothing. Submitting first marks what is missing, then builds the body and lets the shared form
 * helper run the matching store call. The page component receives the field elements by name, and
 * the mode's layout says which of them appear and where.
 */
import { useState } from 'react';
import AccessTime from '@mui/icons-material/AccessTime';
import AttachFile from '@mui/icons-material/AttachFile';
import Calculate from '@mui/icons-material/Calculate';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import Event from '@mui/icons-material/Event';
import Info from '@mui/icons-material/Info';
import Notes from '@mui/icons-material/Notes';
import Title from '@mui/icons-material/Title';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { pickDocuments } from '@shared/files/pickDocuments';
import { rangeIncluding } from '@shared/pickers/pickerRange';
import type { LeavingPermissionRequest } from '../models/requestRecords';
import { addDays, formatDayMonthYear, formatTimeOfDay, leavingHoursText, parseTimeText, parseWireDate } from '../models/requestRules';
import { AttachmentList, createItems, useAttachmentEntries } from '../widgets/attachmentEntries';
import { missingPicks, PickerCard, RequestField, RequestSelect, UploaderCard } from '../widgets/formParts';
import { showRequestSnack } from '../widgets/requestVisuals';
import { leavingBody, permissionTypeOptions, useLeavingTimes } from './leavingPermissionForm';
import { RequestFormPage, useOnOpen, useRequestForm, type FormLayout, type FormMode, type ModeTable, type OutcomeText, type Tr } from './requestForm';
import { companyToday } from '@core/utils/timeFormat';

/**
 * What differs between filing and correcting, gathered so that the form reads texts.x instead of
 * testing the mode at each spot. Besides wording it carries behaviour: how success is announced
 * and where the time pickers open.
 */
interface LeavingModeTexts {
  page: string;
  title: string;
  details: string;
  detailsLines: number;
  /**
   * Worded to match the label in details, which is "Reason / Details" when filing and
   * "Description" when correcting; change the two together.
   */
  detailsRequired: string;
  hours: string;
  startPlaceholder: string;
  endPlaceholder: string;
  submit: string;
  success: OutcomeText;
  /** The time pickers open on the chosen time (edit) or on the current time (create). */
  timeOpensOnChosen: boolean;
  /**
   * Names fields by their keys in the form's fields record, so renaming a key means changing both
   * places. The edit layout names neither uploader nor attachments.
   */
  layout: FormLayout;
}

/**
 * A function of the translator, called on every render, so the texts follow the current language.
 * Both modes are built each time and the caller picks one.
 */
const textsOf = (tr: Tr): ModeTable<LeavingModeTexts> => ({
  create: {
    page: tr('New Leaving Permission'),
    title: tr('Request Title'),
    details: tr('Reason / Details'),
    detailsLines: 3,
    detailsRequired: tr('Details are required'),
    hours: tr('Total Hours'),
    startPlaceholder: tr('Select Start Time'),
    endPlaceholder: tr('Select End Time'),
    submit: tr('Submit Permission Request'),
    success: { text: 'Leaving permission request submitted successfully', kind: 'plain' },
    timeOpensOnChosen: false,
    layout: {
      sections: [
        { title: tr('Basic Info'), icon: Info, fields: ['title', 'type', 'details'] },
        { title: tr('Date & Time Selection'), icon: Event, fields: ['date', 'start', 'end', 'hours'] },
        { title: tr('Attachments & Files'), icon: AttachFile, fields: ['uploader', 'attachments'] },
      ],
    },
  },
  edit: {
    page: tr('Edit Leaving Permission'),
    title: tr('Title'),
    details: tr('Description'),
    detailsLines: 4,
    detailsRequired: tr('Description is required'),
    hours: tr('Hours'),
    startPlaceholder: tr('Select Time'),
    endPlaceholder: tr('Select Time'),
    submit: tr('Update Request'),
    success: { text: tr('Leaving permission request updated successfully'), kind: 'success' },
    timeOpensOnChosen: true,
    layout: { column: ['title', 'type', 'date', 'start', 'end', 'hours', 'details'] },
  },
});

/**
 * Where a new request starts. It has the same shape as the result of prefill, so useLeavingTimes
 * need not know the mode. The hours are text, and '' is what submit tests for as "not known yet".
 */
const EMPTY = { date: null, start: null, end: null, hours: '' };

/** The stored date and times of a returned permission; a value that does not read stays empty. */
function prefill(request: LeavingPermissionRequest) {
  // An absent date is normal and passes silently; one that is present but unreadable is logged
  // too. Either way the result is null, so the card shows its placeholder and submit demands a
  // date.
  const date = parseWireDate(request.perDate);
  if (request.perDate && !date) debugLog(`Error parsing perDate: ${request.perDate}`);
  // Same rule for a time: no text gives null without a log line, and text that fails to parse
  // gives null with one.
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

/**
 * A leaving permission: some hours of one day, of one of six types; when filed, files too. A
 * correction touches no files. Its failure snack bars are untranslated, as is the filed one.
 */
export function LeavingPermissionRequestForm({ mode }: { mode: FormMode<LeavingPermissionRequest> }) {
  const form = useRequestForm(mode.kind);
  const { tr, store, errors, setErrors, clear } = form;
  const texts = textsOf(tr)[mode.kind];
  // Null means a new request is being filed. The later steps (date range, create or update) test
  // this instead of the mode.
  const stored = mode.kind === 'edit' ? mode.request : null;
  // The stored values seed the state on the first render only; a different request passed in later
  // would not replace what is in the fields.
  const [title, setTitle] = useState(stored?.title ?? '');
  const [details, setDetails] = useState(stored?.perDes ?? '');
  const [type, setType] = useState<string | null>(stored?.perType ?? null);
  // The initializer function runs once, so parsing and its log lines are not repeated on each
  // render. The value also stays fixed: after another day is picked, initial.date is still the
  // stored one, which pickDate relies on.
  const [initial] = useState(() => (stored ? prefill(stored) : EMPTY));
  const times = useLeavingTimes(initial);
  const attachments = useAttachmentEntries();

  // Without credentials the load is skipped. The type choices do not wait for it, as they come
  // from permissionTypeOptions.
  useOnOpen(() => {
    const c = form.credentials();
    if (c) void store.loadLeavingPermissionRequestForm(c.token, c.device);
  });

  // Several files may be chosen in one go. A failed pick goes to the log alone, and the form stays
  // as it was.
  const pickAttachments = async () => {
    try {
      attachments.add(await pickDocuments({ multiple: true }));
    } catch (e) {
      debugLog(`Error picking files: ${failureMessage(e)}`);
    }
  };

  // Collects all gaps, replaces the earlier marks with them, and only then decides whether to
  // send.
  const submit = async () => {
    const { date, start, end } = times;
    // Every missing field is marked in one round, the pickers beside the typed fields.
    const found: Record<string, string> = { ...missingPicks({ date, start, end }, tr) };
    if (title === '') found.title = tr('Title is required');
    if (!type) found.per_type = tr('Permission type is required');
    if (details === '') found.per_des = texts.detailsRequired;
    // The hours cannot be typed, as their field is read-only; they come with the times, and
    // picking a time clears this mark.
    if (times.hours === '') found.hours = tr('Hours is required');
    setErrors(found);
    // Type, date and times are tested again although found already covers them: the compiler
    // cannot infer from found that they are set, and leavingBody is given them as non-null.
    if (Object.keys(found).length || !type || !date || !start || !end) {
      // The snack bar is for missing pickers. With all three picked and just the title empty, the
      // title's own mark is the sole sign.
      if (!date || !start || !end) showRequestSnack(tr('Please fill all required fields'), 'plain');
      return;
    }
    // The displayed hours are not handed over; the body is built from the two times.
    const body = leavingBody({ title, type, details, date, start, end });
    // The attachments go along only when filing; the update call has no parameter for them here.
    await form.submit({
      send: (c) =>
        stored
          ? store.updateLeavingPermissionRequest(c.token, body, c.device, stored.id ?? 0)
          : store.createLeavingPermissionRequest(c.token, createItems(attachments.entries), body, c.device),
      success: texts.success,
      failureKind: 'plain',
    });
  };

  // In a non-leap year with today at 10 March, filing starts at 10 March, while a correction
  // starts at 8 February. A stored 20 January lies before that, which is why initial.date is
  // passed to rangeIncluding.
  const today = companyToday();
  // A filed permission lies from today on; a returned one keeps the last month and its stored date selectable.
  const pickDate = () =>
    stored
      ? times.pickDate(rangeIncluding(addDays(today, -30), addDays(today, 365), initial.date), times.date ?? today, tr('Permission Date'))
      : times.pickDate({ first: today, last: addDays(today, 365) }, today, tr('Permission Date'));
  // Either time affects the hours, so the hours mark goes along with the picker's own. Both are
  // cleared after the picker has finished, without looking at what was chosen.
  const pickTime = (which: 'start' | 'end', title: string) => void times.pickTime(which, texts.timeOpensOnChosen, title).then(() => (clear('hours'), clear(`pick:${which}`)));

  // The 'pick:' keys must match those missingPicks produces, or a card would not show its mark.
  // The hours field also displays errors under per_start, per_end and per_date, the first one
  // present winning.
  const fields = {
    title: <RequestField label={texts.title} icon={Title} value={title} onChange={(t) => (setTitle(t), clear('title'))} error={errors.title} />,
    type: <RequestSelect label={tr('Permission Type')} icon={Category} value={type} options={permissionTypeOptions(tr)} onChange={(v) => (setType(v), clear('per_type'))} error={errors.per_type} />,
    details: <RequestField label={texts.details} icon={Notes} value={details} onChange={(t) => (setDetails(t), clear('per_des'))} multiline={texts.detailsLines} error={errors.per_des} />,
    date: <PickerCard icon={CalendarToday} label={tr('Permission Date')} value={times.date && formatDayMonthYear(times.date)} placeholder={tr('Select Date')} onTap={() => void pickDate().then(() => clear('pick:date'))} error={errors['pick:date']} />,
    start: <PickerCard icon={AccessTime} label={tr('Start Time')} value={times.start && formatTimeOfDay(times.start)} placeholder={texts.startPlaceholder} onTap={() => pickTime('start', tr('Start Time'))} error={errors['pick:start']} />,
    end: <PickerCard icon={AccessTime} label={tr('End Time')} value={times.end && formatTimeOfDay(times.end)} placeholder={texts.endPlaceholder} onTap={() => pickTime('end', tr('End Time'))} error={errors['pick:end']} />,
    hours: <RequestField label={texts.hours} icon={Calculate} value={times.hours} readOnly error={errors.hours ?? errors.per_start ?? errors.per_end ?? errors.per_date} />,
    uploader: <UploaderCard onTap={() => void pickAttachments()} />,
    attachments: <AttachmentList state={attachments} typeHint={tr('e.g. Medical Appointment')} />,
  };
  return <RequestFormPage title={texts.page} layout={texts.layout} fields={fields} submitText={texts.submit} form={form} onSubmit={() => void submit()} />;
}
