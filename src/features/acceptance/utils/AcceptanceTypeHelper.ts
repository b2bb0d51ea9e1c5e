import type { Json } from '@core/utils/readers';

type Tr = (phrase: string) => string;

const LABELS: Record<string, (tr: Tr) => string> = {
  payment: (tr) => tr('Payment'),
  'purchase request': (tr) => tr('Purchase Request'),
  vacation: (tr) => tr('Vacation'),
  advance: (tr) => tr('Advance'),
  'leaving permission': (tr) => tr('Leaving Permission'),
  overtime: (tr) => tr('Overtime'),
  other: (tr) => tr('Other'),
  contract: (tr) => tr('Contract'),
  compensation: (tr) => tr('Compensation'),
  discourse: (tr) => tr('Discourse'),
  unknown: (tr) => tr('Unknown type'),
};

const ARABIC_NAME_KEYS = ['product_name_ar', 'name_ar', 'product_name', 'name', 'title'];
const OTHER_NAME_KEYS = ['product_name_en', 'product', 'product_name', 'name_en', 'name', 'title', 'description'];

/** A value that counts as a name: present, and its trimmed text neither empty nor "null". */
function countingText(item: Json, key: string): string | null {
  const v = item[key];
  if (v === undefined || v === null) return null;
  const text = (typeof v === 'string' ? v : JSON.stringify(v)).trim();
  return text && text !== 'null' ? text : null;
}

/** Request-type labels and item names of the approval inbox. */
export const AcceptanceTypeHelper = {
  /** Trimmed, lower case, "_" read as a blank: "Leaving_Permission" → "leaving permission". */
  normalize(type: string): string {
    return type.trim().toLowerCase().replace(/_/g, ' ').trim();
  },

  /** The translated label of a known type; any other type as received ("Unknown" when empty). */
  displayName(type: string, tr: Tr): string {
    const label = LABELS[AcceptanceTypeHelper.normalize(type)];
    if (label) return label(tr);
    return type === '' ? tr('Unknown') : type;
  },

  /** The name of one item of a request, in the UI language where the item has it. */
  resolveItemName(item: Json, tr: Tr, isArabic: boolean): string {
    const keys = isArabic ? [...ARABIC_NAME_KEYS, ...OTHER_NAME_KEYS] : OTHER_NAME_KEYS;
    for (const key of keys) {
      const name = countingText(item, key);
      if (name !== null) return name;
    }
    const productId = item.product_id;
    if (productId !== undefined && productId !== null) {
      return `${tr('Product')} #${typeof productId === 'string' ? productId : JSON.stringify(productId)}`;
    }
    return tr('Unnamed item');
  },
};
