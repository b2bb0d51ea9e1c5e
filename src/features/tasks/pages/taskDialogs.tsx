/*
 * Asks the user for a closing note or a star rating and hands the answer back as a promise. Each
 * exported function opens an overlay and passes its close callback into a private component;
 * calling close with a value ends the overlay with that value. The draft lives in the component's
 * own state, so it is gone once the overlay closes and nothing is saved here: sending the answer
 * on is up to the caller.
 */
import { useTr } from '@core/localization/useTr';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { showAppBottomSheet, showAppDialog } from '@core/widgets/overlayHosts';


// Both open on the app's overlay stack, so Back (the browser's or Android's) closes them before the page.

function CloseStepDialog({ close }: { close: (note?: string) => void }) {
  const tr = useTr();
  // Cancel calls close with no argument, which gives undefined, while submitting gives the trimmed
  // text. A note of blanks arrives as "", so a caller must compare with undefined to recognise a
  // cancel.
  const [note, setNote] = useState('');
  // Serves as placeholder and aria-label alike, because the field has no visible label of its own.
  const hint = tr('Closing note (required)');
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <CheckCircleOutline sx={{ color: '#388E3C' }} />
        {tr('Close your step')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: (t) => t.app.inkOf('#424242'), mb: 1 }}>{tr('Please write your final closing note:')}</Typography>
        <TextField
          fullWidth
          multiline
          maxRows={3}
          autoFocus
          variant="filled"
          placeholder={hint}
          slotProps={{ htmlInput: { 'aria-label': hint } }}
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Cancel')}</Button>
        <Button variant="contained" color="success" onClick={() => close(note.trim())}>
          {tr('Submit & Close')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for the closing note of the viewer's step: the trimmed note, or undefined when cancelled. */
export function showCloseStepDialog(): Promise<string | undefined> {
  // The type argument fixes what close accepts, a string or nothing, and so the type of the
  // promise.
  return showAppDialog<string>((close) => <CloseStepDialog close={close} />);
}

/**
 * Tapping a star just changes the draft; the rating leaves the sheet when the save button calls
 * close. A tap on 4 fills stars 1 to 4 and marks those four as pressed. There is no way to choose
 * zero, though an initial of 0 would be returned if saved untouched.
 */
function RatingSheet({ label, initial, close }: { label: string; initial: number; close: (rating?: number) => void }) {
  const tr = useTr();
  // initial seeds the state on mount and is not read again, so a later change of the prop would
  // not move the stars.
  const [value, setValue] = useState(initial);
  const title = tr('Rate Participant Performance');
  return (
    <Box
      role="dialog"
      aria-label={title}
      sx={{ bgcolor: 'background.paper', borderTopLeftRadius: 16, borderTopRightRadius: 16, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400' }} />
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ color: 'grey.600' }}>{label}</Typography>
      <Box sx={{ display: 'flex' }}>
        {[1, 2, 3, 4, 5].map((i) => (
          <IconButton key={i} aria-label={`${i}`} aria-pressed={i <= value} onClick={() => setValue(i)} sx={{ color: '#FFA000' }}>
            {i <= value ? <Star sx={{ fontSize: 36 }} /> : <StarBorder sx={{ fontSize: 36 }} />}
          </IconButton>
        ))}
      </Box>
      <Button fullWidth variant="contained" onClick={() => close(value)}>
        {tr('Save Rating')}
      </Button>
    </Box>
  );
}

/**
 * The owner's rating of one participant, from `initial` (his stored rating, else 5): the chosen
 * rating once "Save Rating" closed the sheet, undefined when it was dismissed.
 */
export function showRatingSheet(label: string, initial: number): Promise<number | undefined> {
  return showAppBottomSheet<number>((close) => <RatingSheet label={label} initial={initial} close={close} />);
}
