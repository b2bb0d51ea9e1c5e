import { closeSnackbar, enqueueSnackbar } from '@core/widgets/snackbar';
import type { NoticeTone } from '../providers/AttendanceProvider';

export const TONE_COLOURS: Record<NoticeTone, string> = { red: '#F44336', orange: '#FF9800', blue: '#2196F3', green: '#4CAF50' };

/** Replaces any snack bar on screen by the text, centred, on the tone's colour, for 3 seconds. */
export function showAttendanceSnack(text: string, tone: NoticeTone): void {
  closeSnackbar();
  enqueueSnackbar(text, {
    autoHideDuration: 3000,
    style: { backgroundColor: TONE_COLOURS[tone], color: '#ffffff', borderRadius: 8, fontSize: 16, justifyContent: 'center', textAlign: 'center' },
  });
}
