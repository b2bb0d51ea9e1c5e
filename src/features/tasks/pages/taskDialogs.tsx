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

const pick = (isArabic: boolean, en: string, ar: string) => (isArabic ? ar : en);

// Both open on the app's overlay stack, so Back (the browser's or Android's) closes them before the page.

function CloseStepDialog({ isArabic, close }: { isArabic: boolean; close: (note?: string) => void }) {
  const [note, setNote] = useState('');
  const hint = pick(isArabic, 'Closing note (required)', 'ملاحظة الإغلاق (مطلوبة)');
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <CheckCircleOutline sx={{ color: '#388E3C' }} />
        {pick(isArabic, 'Close your step', 'إغلاق خطوتك في المهمة')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'grey.800', mb: 1 }}>{pick(isArabic, 'Please write your final closing note:', 'يرجى كتابة ملاحظة التكفيل أو الإنجاز النهائية:')}</Typography>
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
        <Button onClick={() => close()}>{pick(isArabic, 'Cancel', 'إلغاء')}</Button>
        <Button variant="contained" color="success" onClick={() => close(note.trim())}>
          {pick(isArabic, 'Submit & Close', 'إغلاق وشحن')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for the closing note of the viewer's step: the trimmed note, or undefined when cancelled. */
export function showCloseStepDialog(isArabic: boolean): Promise<string | undefined> {
  return showAppDialog<string>((close) => <CloseStepDialog isArabic={isArabic} close={close} />);
}

function RatingSheet({ label, initial, isArabic, close }: { label: string; initial: number; isArabic: boolean; close: (rating?: number) => void }) {
  const [value, setValue] = useState(initial);
  const title = pick(isArabic, 'Rate Participant Performance', 'تقييم إنجاز المشارك');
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
        {pick(isArabic, 'Save Rating', 'حفظ التقييم')}
      </Button>
    </Box>
  );
}

/**
 * The owner's rating of one participant, from `initial` (his stored rating, else 5): the chosen
 * rating once "Save Rating" closed the sheet, undefined when it was dismissed.
 */
export function showRatingSheet(label: string, initial: number, isArabic: boolean): Promise<number | undefined> {
  return showAppBottomSheet<number>((close) => <RatingSheet label={label} initial={initial} isArabic={isArabic} close={close} />);
}
