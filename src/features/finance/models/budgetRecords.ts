/*
 * Turns the decoded JSON of a month's budget into read-only records. `BudgetResponse.fromJson` is
 * the entry point and hands the inner objects to the `fromJson` of the other two classes. Ids,
 * dates, names and notes go through the strict readers below, which throw a TypeError on a wrong
 * type, while amounts and percentages go through `finReal`.
 */
import type { Json } from '@core/utils/readers';
import { finOptionalText, finReal, nested, nestedList } from './financeReaders';

/** A present integer must be a whole JSON number; absent or null gives `def`. */
function strictInt(json: Json, key: string, def: number): number {
  // For a default of 0, a missing key or null gives 0 and 7 gives 7, but '7' and 7.5 both throw: a
  // wrong type is reported, not converted.
  const v = json[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

/** A present text must be a JSON string; absent or null gives `def`. */
function strictTextOr<T extends string | null>(json: Json, key: string, def: T): string | T {
  // An empty string counts as present and is returned as it is. The type parameter follows the
  // default, so a null default allows null in the result and a text default rules it out.
  const v = json[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a string`);
  return v;
}

/** One monthly expense limit of one account (also the type of the alerts). */
export class BudgetLimitItem {
  /**
   * The four amounts in a row share one type, so the compiler won't notice if two are swapped here
   * or in `fromJson`.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly monthlyLimit: number,
    readonly spent: number,
    readonly remaining: number,
    readonly percentage: number,
    readonly notes: string | null,
    readonly guideCode: string | null,
    readonly guideNameAr: string | null,
    readonly guideNameEn: string | null,
    readonly alert80: boolean,
    readonly alert100: boolean,
  ) {}

  /**
   * The alert flags are set only by a literal `true`; 1, 'true', null and a missing key all give
   * false.
   */
  static fromJson(json: Json): BudgetLimitItem {
    return new BudgetLimitItem(
      strictInt(json, 'id', 0),
      strictTextOr(json, 'name', ''),
      finReal(json.monthly_limit),
      finReal(json.spent),
      finReal(json.remaining),
      finReal(json.percentage),
      strictTextOr(json, 'notes', null),
      finOptionalText(json.guide_code),
      finOptionalText(json.guide_name_ar),
      finOptionalText(json.guide_name_en),
      json.alert_80 === true,
      json.alert_100 === true,
    );
  }
}

/** The month's collection target and how far it is reached. */
export class CollectionTargetData {
  constructor(
    readonly targetAmount: number,
    readonly actual: number,
    readonly achievedPct: number,
    readonly expectedPct: number,
    readonly week: number,
    readonly weeklyTarget: number,
    readonly onTrack: boolean,
    readonly gap: number,
    readonly notes: string | null,
  ) {}

  /**
   * A missing week becomes 1, not 0 as with the other integers.
   */
  static fromJson(json: Json): CollectionTargetData {
    return new CollectionTargetData(
      finReal(json.target_amount),
      finReal(json.actual),
      finReal(json.achieved_pct),
      finReal(json.expected_pct),
      strictInt(json, 'week', 1),
      finReal(json.weekly_target),
      json.on_track === true,
      finReal(json.gap),
      strictTextOr(json, 'notes', null),
    );
  }
}

/** The budget of one month. */
export class BudgetResponse {
  constructor(
    readonly budgetLimits: BudgetLimitItem[],
    readonly collectionData: CollectionTargetData | null,
    readonly alerts: BudgetLimitItem[],
    readonly month: number,
    readonly year: number,
  ) {}

  /**
   * The `fromJson` methods are passed as bare functions, which works because they name their class
   * and don't use `this`. Limits and alerts are built separately, so an alert is its own object
   * even when it has the id of a limit.
   */
  static fromJson(json: Json): BudgetResponse {
    return new BudgetResponse(
      nestedList(json, 'budget_limits', BudgetLimitItem.fromJson),
      nested(json, 'collection_data', CollectionTargetData.fromJson),
      nestedList(json, 'alerts', BudgetLimitItem.fromJson),
      strictInt(json, 'month', 0),
      strictInt(json, 'year', 0),
    );
  }
}
