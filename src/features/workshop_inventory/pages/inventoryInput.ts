import { AppUtils } from '@core/utils/AppUtils';
import { toAsciiDigits } from '@core/utils/digits';

/** The toolkit's own snack bar colour: the tools report in plain bars, not green or red ones. */
const PLAIN_SNACK = 0xff323232;

export function showPlainSnack(message: string): void {
  AppUtils.showSnackBar(message, PLAIN_SNACK);
}

/**
 * A typed decimal number, without the blanks around it; Arabic-Indic digits and the Arabic
 * decimal separator read as their ASCII forms. Null for anything else ("3,5", "", "abc").
 */
export function parseDecimal(text: string): number | null {
  const t = toAsciiDigits(text.trim()).replace('\u066b', '.');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
