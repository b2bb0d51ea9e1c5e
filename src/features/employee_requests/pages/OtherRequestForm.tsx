/*
 * Files a new general request or corrects a returned one with the same form. The mode selects
 * texts, layout and the way failures are announced, and the stored request, if there is one, seeds
 * the title and notes. On submit the title is checked here, then the shared form helper runs the
 * store's create or update call with the body.
 */
import { useState } from 'react';
import AttachFile from '@mui/icons-material/AttachFile';
import Info from '@mui/icons-material/Info';
import Notes from '@mui/icons-material/Notes';
import Title from '@mui/icons-material/Title';
import { failureMessage } from '@core/utils/errorText';
import { pickDocuments } from '@shared/files/pickDocuments';
import type { OtherRequest } from '../models/requestRecords';
import { AttachmentList, createItems, useAttachmentEntries } from '../widgets/attachmentEntries';
import { RequestField, UploaderCard } from '../widgets/formParts';
import { showRequestSnack, type SnackKind } from '../widgets/requestVisuals';
import { RequestFormPage, useOnOpen, useRequestForm, type FormLayout, type FormMode, type ModeTable, type OutcomeText, type Tr } from './requestForm';

/**
 * Both layouts refer to the keys of the form's fields record. The edit layout leaves out the
 * uploader and attachments, matching an update call that sends no files. A failure is announced as
 * an error when filing and plainly when correcting.
 */
const textsOf = (tr: Tr): ModeTable<{ page: string; title: string; notes: string; notesLines: number; submit: string; success: OutcomeText; failureKind: SnackKind; layout: FormLayout }> => ({
  create: {
    page: tr('New Other Request'),
    title: tr('Request Title'),
    notes: tr('Request details & notes'),
    notesLines: 5,
    submit: tr('Submit Request'),
    success: { text: tr('Other request submitted successfully'), kind: 'success' },
    failureKind: 'error',
    layout: {
      sections: [
        { title: tr('Basic Info'), icon: Info, fields: ['title'] },
        { title: tr('Notes & Details'), icon: Notes, fields: ['notes'] },
        { title: tr('Attachments & Files'), icon: AttachFile, fields: ['uploader', 'attachments'] },
      ],
    },
  },
  edit: {
    page: tr('Edit Other Request'),
    title: tr('Title'),
    notes: tr('Notes (Optional)'),
    notesLines: 6,
    submit: tr('Update Request'),
    success: { text: tr('Request updated successfully'), kind: 'success' },
    failureKind: 'plain',
    layout: { column: ['title', 'notes'] },
  },
});

/** A general request: a title, free notes and (when filed) files; a correction touches no files. */
export function OtherRequestForm({ mode }: { mode: FormMode<OtherRequest> }) {
  const form = useRequestForm(mode.kind);
  const { tr, store, errors, setErrors, clear } = form;
  const texts = textsOf(tr)[mode.kind];
  // Null stands for filing; submit uses it to choose between create and update.
  const stored = mode.kind === 'edit' ? mode.request : null;
  const [title, setTitle] = useState(stored?.title ?? '');
  const [notes, setNotes] = useState(stored?.notes ?? '');
  const attachments = useAttachmentEntries();

  // The form data is loaded once per opening; nothing of it is used.
  useOnOpen(() => {
    const c = form.credentials();
    if (c) void store.loadOtherRequestForm(c.token, c.device);
  });

  // One file per pick; further files take further taps. A failure is shown to the employee with
  // its cause.
  const pickAttachment = async () => {
    try {
      attachments.add(await pickDocuments({ multiple: false }));
    } catch (e) {
      showRequestSnack(`${tr('Error picking file')}: ${failureMessage(e)}`, 'error');
    }
  };

  // The title is the one field required before sending. Without it, its mark replaces any earlier
  // ones and nothing is sent.
  const submit = async () => {
    if (title === '') {
      setErrors({ title: tr('Title is required') });
      return;
    }
    // Marks left from an earlier attempt go before the new one starts, so those that appear
    // afterwards belong to this attempt.
    setErrors({});
    // Notes left empty are sent as null rather than as empty text: '' becomes null, 'New desk'
    // stays as typed.
    const body = { title, notes: notes === '' ? null : notes };
    await form.submit({
      send: (c) => (stored ? store.updateOtherRequest(c.token, body, c.device, stored.id ?? 0) : store.createOtherRequest(c.token, createItems(attachments.entries), body, c.device)),
      success: texts.success,
      failureKind: texts.failureKind,
    });
  };

  // The notes have no check of their own in submit, but still show an error held under 'notes',
  // and typing clears it.
  const fields = {
    title: <RequestField label={texts.title} icon={Title} value={title} onChange={(t) => (setTitle(t), clear('title'))} error={errors.title} />,
    notes: <RequestField label={texts.notes} icon={Notes} value={notes} onChange={(t) => (setNotes(t), clear('notes'))} multiline={texts.notesLines} error={errors.notes} />,
    uploader: <UploaderCard onTap={() => void pickAttachment()} />,
    attachments: <AttachmentList state={attachments} typeHint={tr('e.g. Work Report')} />,
  };
  return <RequestFormPage title={texts.page} layout={texts.layout} fields={fields} submitText={texts.submit} form={form} onSubmit={() => void submit()} />;
}
