import { useEffect, useState } from 'react';
import AttachFile from '@mui/icons-material/AttachFile';
import Info from '@mui/icons-material/Info';
import Notes from '@mui/icons-material/Notes';
import Title from '@mui/icons-material/Title';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { failureMessage } from '@core/utils/errorText';
import { pickDocuments } from '@shared/files/pickDocuments';
import { AttachmentList, createItems, useAttachmentEntries } from '../widgets/attachmentEntries';
import { RequestField, RequestPage, SectionCard, SubmitButton, UploaderCard, useFieldErrors, useStillShown } from '../widgets/formParts';
import { showRequestSnack } from '../widgets/requestVisuals';
import { submitThroughStore } from './formSubmit';
import { credentialsOf, useRequestServices } from './session';

/** A general request: a title, free notes and files. */
export function CreateOtherRequestScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const { auth, store } = useRequestServices();
  const stillShown = useStillShown();
  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const attachments = useAttachmentEntries();
  const { errors, setErrors, clear } = useFieldErrors();

  useEffect(() => {
    const c = credentialsOf(auth);
    if (c) void store.loadOtherRequestForm(c.token, c.device);
    // The form data is loaded once per opening; nothing of it is used.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickAttachment = async () => {
    try {
      attachments.add(await pickDocuments({ multiple: false }));
    } catch (e) {
      showRequestSnack(`${tr('Error picking file')}: ${failureMessage(e)}`, 'error');
    }
  };

  const submit = async () => {
    if (title === '') {
      setErrors({ title: tr('Title is required') });
      return;
    }
    setErrors({});
    setSubmitting(true);
    await submitThroughStore({
      auth,
      store,
      stillShown,
      send: (c) => store.createOtherRequest(c.token, createItems(attachments.entries), { title, notes: notes === '' ? null : notes }, c.device),
      success: { text: tr('Other request submitted successfully'), kind: 'success' },
      failureKind: 'error',
      onSuccess: () => navigator.pop(),
      onRefused: (fe) => setErrors(fe),
    });
    if (stillShown()) setSubmitting(false);
  };

  return (
    <RequestPage title={tr('New Other Request')}>
      <SectionCard icon={Info} title={tr('Basic Info')}>
        <RequestField label={tr('Request Title')} icon={Title} value={title} onChange={(t) => (setTitle(t), clear('title'))} error={errors.title} />
      </SectionCard>
      <SectionCard icon={Notes} title={tr('Notes & Details')}>
        <RequestField label={tr('Request details & notes')} icon={Notes} value={notes} onChange={(t) => (setNotes(t), clear('notes'))} multiline={5} error={errors.notes} />
      </SectionCard>
      <SectionCard icon={AttachFile} title={tr('Attachments & Files')}>
        <UploaderCard onTap={() => void pickAttachment()} />
        <AttachmentList state={attachments} typeHint={tr('e.g. Work Report')} />
      </SectionCard>
      <SubmitButton text={tr('Submit Request')} submitting={submitting} onPress={() => void submit()} />
    </RequestPage>
  );
}
