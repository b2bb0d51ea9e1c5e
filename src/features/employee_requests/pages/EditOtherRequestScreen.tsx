import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Notes from '@mui/icons-material/Notes';
import Title from '@mui/icons-material/Title';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import type { OtherRequest } from '../models/requestRecords';
import { RequestField, RequestPage, SubmitButton, useFieldErrors, useStillShown } from '../widgets/formParts';
import { submitThroughStore } from './formSubmit';
import { credentialsOf, useRequestServices } from './session';

/** Corrects a returned general request: title and notes. */
export function EditOtherRequestScreen({ request }: { request: OtherRequest }) {
  const tr = useTr();
  const navigator = useNavigator();
  const { auth, store } = useRequestServices();
  const stillShown = useStillShown();
  const [title, setTitle] = useState(request.title ?? '');
  const [notes, setNotes] = useState(request.notes ?? '');
  const [submitting, setSubmitting] = useState(false);
  const { errors, setErrors, clear } = useFieldErrors();

  useEffect(() => {
    const c = credentialsOf(auth);
    if (c) void store.loadOtherRequestForm(c.token, c.device);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const update = async () => {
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
      send: (c) => store.updateOtherRequest(c.token, { title, notes: notes === '' ? null : notes }, c.device, request.id ?? 0),
      success: { text: tr('Request updated successfully'), kind: 'success' },
      failureKind: 'plain',
      onSuccess: () => navigator.pop(true),
      onRefused: (fe) => setErrors(fe),
    });
    if (stillShown()) setSubmitting(false);
  };

  return (
    <RequestPage title={tr('Edit Other Request')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <RequestField label={tr('Title')} icon={Title} value={title} onChange={(t) => (setTitle(t), clear('title'))} error={errors.title} />
        <RequestField label={tr('Notes (Optional)')} icon={Notes} value={notes} onChange={(t) => (setNotes(t), clear('notes'))} multiline={6} error={errors.notes} />
        <SubmitButton text={tr('Update Request')} submitting={submitting} onPress={() => void update()} />
      </Box>
    </RequestPage>
  );
}
