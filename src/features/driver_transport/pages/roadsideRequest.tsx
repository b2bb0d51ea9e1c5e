/*
 * Lets the driver request roadside maintenance by choosing a workshop and describing the
 * breakdown. The exported opener first loads the workshops into the store and opens the dialog
 * only when that worked; the form then reads the list from the store. Sending goes through the
 * same store, after which the form closes, the result appears in a snack bar, and a success also
 * reloads the page's order.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { AppUtils } from '@core/utils/AppUtils';
import type { Json } from '@core/utils/readers';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { showProgressDialog } from '@shared/dialogs/progressDialog';
import type { FlowContext } from './stepFlows';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A workshop's name in the app's language, the other one when it has none. */
export function workshopName(w: Json, isArabic: boolean): string {
  // An empty or non-string name becomes null so that `??` can move on to the other language. With
  // `name_en` "" and a filled `name_ar`, the English app shows the Arabic name; with neither, id 7
  // gives "#7".
  const en = typeof w.name_en === 'string' && w.name_en ? w.name_en : null;
  const ar = typeof w.name_ar === 'string' && w.name_ar ? w.name_ar : null;
  return (isArabic ? (ar ?? en) : (en ?? ar)) ?? `#${String(w.id)}`;
}

interface FormProps {
  ctx: FlowContext;
  isArabic: boolean;
  close: () => void;
}

function RoadsideForm({ ctx, isArabic, close }: FormProps) {
  const { tr, auth, store } = ctx;
  // Entries without an integer id cannot be sent, so they are not offered.
  const workshops = store.workshops.filter((w) => typeof w.id === 'number' && Number.isInteger(w.id));
  // The empty string stands for "nothing chosen yet", which keeps it apart from every numeric id,
  // 0 included.
  const [workshop, setWorkshop] = useState<number | ''>('');
  const [complain, setComplain] = useState('');
  const [errors, setErrors] = useState<{ workshop?: string; complain?: string }>({});

  const send = async () => {
    // Both fields are checked in one pass, so both messages can appear together.
    const found = { workshop: workshop === '' ? tr('Please select a workshop') : undefined, complain: complain === '' ? tr('Please enter complain details') : undefined };
    // Stored even when nothing was found, which removes the messages of an earlier attempt.
    setErrors(found);
    // The last test looks redundant but narrows `workshop` from `number | ''` to `number` for the
    // call below; TypeScript cannot derive that from `found`.
    if (found.workshop || found.complain || workshop === '') return;
    const closeProgress = showProgressDialog();
    // A failure comes back as `false` with its text in the store, so the progress dialog is closed
    // on both outcomes.
    const ok = await store.requestRoadsideMaintenance(complain, auth.deviceInfo, auth.token ?? '', workshop);
    closeProgress();
    close();
    if (ok) {
      AppUtils.showSuccessSnackBar(tr('Maintenance request sent successfully'));
      void ctx.reload();
    } else {
      // The store's text has to be read before another store operation starts, since each one
      // clears it.
      AppUtils.showErrorSnackBar(store.errorMessage ?? tr('Failed to send maintenance request'));
    }
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{tr('Roadside Maintenance')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          select
          label={tr('Select Workshop')}
          value={workshop}
          onChange={(e) => setWorkshop(Number(e.target.value))}
          error={!!errors.workshop}
          helperText={errors.workshop}
        >
          {workshops.map((w) => (
            <MenuItem key={String(w.id)} value={w.id as number}>{workshopName(w, isArabic)}</MenuItem>
          ))}
        </TextField>
        <TextField
          label={tr('Complain / Breakdown Reason')}
          multiline
          rows={4}
          value={complain}
          onChange={(e) => setComplain(e.target.value)}
          error={!!errors.complain}
          helperText={errors.complain}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{tr('Cancel')}</Button>
        <Button variant="contained" onClick={() => void send()}>{tr('Send')}</Button>
      </DialogActions>
    </>
  );
}

/** Loads the workshops, then the request form: a workshop and the complaint. */
export async function _showRoadsideMaintenanceDialog(ctx: FlowContext, isArabic: boolean): Promise<void> {
  const { tr, auth, store } = ctx;
  if (!auth.token) return;
  const close = showProgressDialog();
  const ok = await store.getWorkshops(auth.deviceInfo, auth.token);
  close();
  // The wait comes before the page check, so a single check covers leaving the page during the
  // load as well as during the 350 ms.
  await delay(350);
  if (!ctx.shown.current) return;
  if (!ok) {
    AppUtils.showErrorSnackBar(tr('Failed to load workshops list'));
    return;
  }
  void showAppDialog<void>((closeForm) => <RoadsideForm ctx={ctx} isArabic={isArabic} close={() => closeForm()} />);
}
