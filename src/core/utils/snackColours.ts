import { AppColors } from '../constants/AppColors';

/**
 * Backgrounds of the snack bars by kind (ARGB). Error and success are fixed; the info bar takes
 * the theme variant's primary, which the theme store hands over whenever its variant changes.
 */
export const snackColours = {
  error: AppColors.error as number,
  success: AppColors.success as number,
  // The default variant's primary until the theme says otherwise.
  info: 0xff0357f3,
};

export function setSnackInfoColour(argb: number): void {
  snackColours.info = argb;
}
