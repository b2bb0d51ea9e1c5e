import { enqueueSnackbar } from './snackQueue';
import { barColourForWhiteText } from '../constants/contrast';
import { snackColours } from './snackColours';

const SNACK_BAR_MS = 3000;

/** Snack bars and form validators shared by every page. Messages are shown as given. */
export const AppUtils = {
  /** A floating bar with the given background (ARGB), for 3 seconds unless told; bars queue behind each other. */
  showSnackBar(message: string, backgroundColor: number, durationMs = SNACK_BAR_MS): void {
    enqueueSnackbar(message, {
      autoHideDuration: durationMs,
      // White on the bar: a colour too light for it is deepened (same hue) until the white reads.
      style: { backgroundColor: barColourForWhiteText(backgroundColor), color: '#ffffff', borderRadius: 8 },
    });
  },

  showErrorSnackBar(message: string): void {
    AppUtils.showSnackBar(message, snackColours.error);
  },

  showSuccessSnackBar(message: string): void {
    AppUtils.showSnackBar(message, snackColours.success);
  },

  showInfoSnackBar(message: string): void {
    AppUtils.showSnackBar(message, snackColours.info);
  },

  /** `fieldName + " is required"` for a blank value, else null. */
  validateRequired(value: string | null | undefined, fieldName: string): string | null {
    return value?.trim() ? null : `${fieldName} is required`;
  },

  /** Presence and length only: e-mail and phone are told apart at sign-in. */
  validateLoginIdentifier(value: string | null | undefined): string | null {
    const trimmed = value?.trim() ?? '';
    if (!trimmed) return 'This field is required';
    return trimmed.length >= 3 ? null : 'Use at least 3 characters';
  },
};
