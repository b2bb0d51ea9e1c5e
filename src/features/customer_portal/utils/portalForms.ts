import { AppUtils } from '@core/utils/AppUtils';
import { resultFailure, type ApiResult } from '@core/http/FeatureClient';
import { type Tr } from '@core/localization/useTr';

/** A failed or refused submission: the client's words for it (one text per kind, a refusal's own message) in a red snack bar. */
export function showPortalFailure(result: ApiResult): void {
  AppUtils.showErrorSnackBar(resultFailure(result, 'portal form').message);
}

/** Runs a submission; a thrown upload failure becomes a failed result, so the form can recover. */
export async function submitSafely(send: () => Promise<ApiResult>): Promise<ApiResult> {
  try {
    return await send();
  } catch (e) {
    return { success: false, error: e instanceof Error ? e.message : String(e), statusCode: 0, data: null };
  }
}

/** Caps of what a form attaches. */
export const ATTACH_LIMITS = { PHOTOS: 5, PHOTO_BYTES: 5 * 1024 * 1024, FILES: 5, FILE_BYTES: 10 * 1024 * 1024 };

const DECIMAL = /^\d{1,9}(\.\d{1,3})?$/;
const WHOLE = /^\d{1,7}$/;

/** "Required" for an empty trimmed text. */
export const required = (tr: Tr) => (v: string) => (v.trim() ? null : tr('Required'));

/** A positive decimal number, checked rather than sent as 0. */
export const positiveNumber = (tr: Tr, optional = false) => (v: string) => {
  const t = v.trim();
  if (!t) return optional ? null : tr('Required');
  return DECIMAL.test(t) && Number(t) > 0 ? null : tr('Enter a number greater than 0');
};

/** A whole number of at least `min`, checked rather than sent as 1. */
export const wholeNumber = (tr: Tr, min: number, max: number, optional = false) => (v: string) => {
  const t = v.trim();
  if (!t) return optional ? null : tr('Required');
  return WHOLE.test(t) && Number(t) >= min && Number(t) <= max ? null : tr('Enter a whole number from {min} to {max}').replace('{min}', String(min)).replace('{max}', String(max));
};
