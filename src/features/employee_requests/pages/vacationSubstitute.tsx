/*
 * Loads the employees when a vacation form opens and offers the field in which a substitute is
 * chosen by job code. The hook fetches through the requests store and hands the result to the
 * substitute state, which the field then shows and changes. Each step after a wait first checks
 * that the form is still shown.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Badge from '@mui/icons-material/Badge';
import { debugLog } from '@core/utils/logger';
import { JOB_CODE_EXAMPLE_ISOLATED } from '../models/employeeLookup';
import { RequestField } from '../widgets/formParts';
import { useOnOpen, type RequestFormState } from './requestForm';
import { useSubstitute } from './vacationForm';

/**
 * The substitute by job code, with the employees it is looked up in loaded when the form opens.
 * Only the new form waits for them before offering the job-code field.
 */
export function useVacationSubstitute(form: RequestFormState, editing: boolean, initialId: number | null) {
  const { store, stillShown } = form;
  // The edit form never waits: its substitute is already held by id, and the code is filled in
  // when the list comes.
  const [loadingEmployees, setLoadingEmployees] = useState(!editing);
  const substitute = useSubstitute(initialId);

  useOnOpen(() => {
    const c = form.credentials();
    if (editing) {
      if (!c) return;
      void (async () => {
        await store.loadVacationFormData(c.token, c.device);
        // The load's success flag is not looked at. If it failed, the store still holds the form
        // data of an earlier load, and that is used.
        if (stillShown()) substitute.employeesArrived(store.vacationFormData);
      })();
      return;
    }
    void (async () => {
      // The finally below ends the waiting when signed out or after a failed load too. Without it
      // the new form would show the spinner for good and never offer the job-code field.
      try {
        if (c) await store.loadVacationFormData(c.token, c.device);
        if (!stillShown()) return;
        debugLog(`Vacation form data: ${store.vacationFormData?.employees?.length ?? 0} employees`);
        if (store.vacationFormData?.employees?.length) substitute.employeesArrived(store.vacationFormData);
      } finally {
        if (stillShown()) setLoadingEmployees(false);
      }
    })();
  });

  return { substitute, loadingEmployees };
}

/**
 * While loading, a status box stands in for the input, so no code can be typed before there is a
 * list to search.
 */
export function SubstituteField(props: {
  loading: boolean;
  substitute: ReturnType<typeof useSubstitute>;
  form: RequestFormState;
}) {
  const { tr, errors, clear } = props.form;
  if (props.loading) {
    return (
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, border: '1px solid', borderColor: 'divider' }}>
        <CircularProgress size={18} />
        <Typography variant="body2">{tr('Loading substitute employees...')}</Typography>
      </Box>
    );
  }
  return (
    <RequestField
      label={tr('Substitute Employee Job Code')}
      note={tr('Enter substitute employee job code, e.g. {code}').replace('{code}', JOB_CODE_EXAMPLE_ISOLATED)}
      icon={Badge}
      value={props.substitute.code}
      onChange={(t) => (props.substitute.type(t), clear('replacement_id'))}
      error={errors.replacement_id}
    />
  );
}
