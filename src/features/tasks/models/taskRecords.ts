/**
 * The task records, read from the backend's JSON. Every reader is total: a malformed value falls
 * back to its default (only a detail without its task object is refused).
 */
import { markPhrase } from '@core/localization/phraseList';

type JsonMap = Record<string, unknown>;

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out by hand; `{
 * task: [] }` is refused because of this.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A scalar JSON value's text: texts as they stand, numbers and flags as their decimal or word form; nothing else. */
function scalarText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** A base-10 whole number from a number or a text alike; a fraction, a blank or another kind does not parse. */
export function wholeNumber(v: unknown): number | undefined {
  // A number needs no text: a safe whole one is itself (a negative zero reads as zero).
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v + 0 : undefined;
  const t = scalarText(v);
  // The pattern has to match the whole text, because `parseInt` alone would read "7.5" as 7 and
  // "12abc" as 12. A leading sign is allowed, so "+5" gives 5, while "", " 5" and "1e3" do not
  // parse.
  if (t === undefined || typeof v === 'boolean' || !/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number.parseInt(t, 10);
  // A long run of digits passes the pattern but may be rounded when parsed: "9007199254740993"
  // becomes 9007199254740992, which is not a safe integer and is dropped.
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * `??` replaces only a value that did not parse, so a real 0 is kept.
 */
const intOr = (v: unknown, fallback: number) => wholeNumber(v) ?? fallback;
/**
 * Null stands for a missing value, an object or an array; an empty text stays an empty text, so
 * callers that treat both alike must test for truthiness.
 */
const text = (v: unknown): string | null => scalarText(v) ?? null;
const textOr = (v: unknown, fallback: string) => scalarText(v) ?? fallback;
const flag = (v: unknown) => v === true;
/**
 * `read` runs only on a real object, so the `fromJson` methods need no check of their own
 * argument. They are passed here without their class, so they must name the class they build and
 * not use `this`.
 */
const nested = <T>(v: unknown, read: (m: JsonMap) => T): T | null => (isMap(v) ? read(v) : null);
/**
 * Anything but an array gives an empty list, and elements that are no objects are dropped, so the
 * result can be shorter than the input. `map` also hands `read` the index, which a reader with a
 * second parameter would receive.
 */
const listOf = <T>(v: unknown, read: (m: JsonMap) => T): T[] => (Array.isArray(v) ? v.filter(isMap).map(read) : []);

export type TaskStatus = 'pending' | 'in_progress' | 'completed';

/**
 * The `Record` type demands a label for each status, so adding one to `TaskStatus` without a label
 * fails to compile. `normalStatus` needs the new status as well, or it would still be shown as
 * pending.
 */
const STATUS_LABELS: Record<TaskStatus, string> = {
  pending: markPhrase('Pending|task'),
  in_progress: markPhrase('In progress|task'),
  completed: markPhrase('Completed|task'),
};

/** One of the three statuses; any other or missing value counts as pending. */
export const normalStatus = (status: string | null | undefined): TaskStatus =>
  status === 'in_progress' || status === 'completed' ? status : 'pending';

/**
 * Normalising first guarantees that the lookup finds a label, whatever text the backend sent:
 * "weird" is labelled as pending.
 */
export const statusLabel = (status: string | null | undefined, tr: (key: string) => string): string => tr(STATUS_LABELS[normalStatus(status)]);

export class TaskEmployeeRef {
  constructor(
    readonly id: number,
    readonly nameAr: string | null,
    readonly nameEn: string | null,
    readonly code: string | null,
  ) {}

  static fromJson(m: JsonMap): TaskEmployeeRef {
    return new TaskEmployeeRef(intOr(m.id, 0), text(m.name_ar), text(m.name_en), text(m.code));
  }

  /** "code — name" when a code is known, else the name, else "#id". */
  displayLabel(isArabic: boolean): string {
    // Falls through on null only. In Arabic a missing Arabic name gives the English one, and in
    // English a missing English name gives the Arabic one, but an empty text stops the search
    // where it stands.
    const name = (isArabic ? this.nameAr : null) ?? this.nameEn ?? this.nameAr ?? '';
    // An empty code counts as no code. With a code but no name the label keeps its separator:
    // "EMP-5 — ".
    if (this.code) return `${this.code} — ${name}`;
    if (name) return name;
    return `#${this.id}`;
  }
}

/**
 * The moments stay as the backend's texts and are not parsed here. `rating` is null both when it
 * is absent and when it is no whole number.
 */
export class TaskParticipant {
  constructor(
    readonly id: number,
    readonly employeeId: number,
    readonly isOwner: boolean,
    readonly comment: string | null,
    readonly commentAt: string | null,
    readonly rating: number | null,
    readonly ratedAt: string | null,
    readonly closingNote: string | null,
    readonly closedAt: string | null,
    readonly employee: TaskEmployeeRef | null,
  ) {}

  static fromJson(m: JsonMap): TaskParticipant {
    return new TaskParticipant(
      intOr(m.id, 0),
      intOr(m.employee_id, 0),
      flag(m.is_owner),
      text(m.comment),
      text(m.comment_at),
      wholeNumber(m.rating) ?? null,
      text(m.rated_at),
      text(m.closing_note),
      text(m.closed_at),
      nested(m.employee, TaskEmployeeRef.fromJson),
    );
  }

  get isClosed(): boolean {
    // Any non-empty text counts as closed; null and "" both mean open.
    return !!this.closedAt;
  }
}

/**
 * `status` is kept as received, even when it is unknown, so go through `normalStatus` or
 * `statusLabel` before comparing or showing it. The two lists are never null, only empty.
 */
export class TaskSummary {
  constructor(
    readonly id: number,
    readonly employeeId: number,
    readonly title: string,
    readonly description: string | null,
    readonly status: string | null,
    readonly dueAt: string | null,
    readonly followUpAt: string | null,
    readonly reminderIntervalHours: number | null,
    readonly employee: TaskEmployeeRef | null,
    readonly sharedWith: TaskEmployeeRef[],
    readonly participants: TaskParticipant[],
  ) {}

  static fromJson(m: JsonMap): TaskSummary {
    return new TaskSummary(
      intOr(m.id, 0),
      intOr(m.employee_id, 0),
      textOr(m.title, ''),
      text(m.description),
      text(m.status),
      text(m.due_at),
      text(m.follow_up_at),
      m.reminder_interval_hours == null ? null : (wholeNumber(m.reminder_interval_hours) ?? null),
      nested(m.employee, TaskEmployeeRef.fromJson),
      listOf(m.shared_with, TaskEmployeeRef.fromJson),
      listOf(m.participants, TaskParticipant.fromJson),
    );
  }

  /** The owner's label, or "#employee_id" without an owner reference. */
  ownerLabel(isArabic: boolean): string {
    return this.employee ? this.employee.displayLabel(isArabic) : `#${this.employeeId}`;
  }
}

/**
 * The counts are null when unknown, but `percentage` falls back to 0. It takes whole numbers only:
 * "50" gives 50, while 62.5 gives 0.
 */
export class TaskStageInfo {
  constructor(
    readonly status: string,
    readonly stageTitle: string,
    readonly closedCount: number | null,
    readonly totalCount: number | null,
    readonly percentage: number,
  ) {}

  static fromJson(m: JsonMap): TaskStageInfo {
    return new TaskStageInfo(
      textOr(m.status, 'pending'),
      textOr(m.stage_title, ''),
      wholeNumber(m.closed_count) ?? null,
      wholeNumber(m.total_count) ?? null,
      intOr(m.percentage, 0),
    );
  }
}

/**
 * The id is a text here, unlike the numeric ids of the other records, so a JSON 3 becomes "3".
 */
export class TaskTimelineItem {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly userName: string,
    readonly userCode: string | null,
    readonly createdAt: string,
    readonly title: string,
    readonly content: string,
    readonly badge: string,
    readonly badgeColor: string,
    readonly rating: number | null,
  ) {}

  /**
   * Defaults stand in only for values that are missing or no scalar. An empty `user_name` or
   * `badge` is kept empty and does not turn into the dash or the default badge.
   */
  static fromJson(m: JsonMap): TaskTimelineItem {
    return new TaskTimelineItem(
      textOr(m.id, ''),
      textOr(m.type, 'comment'),
      textOr(m.user_name, '—'),
      text(m.user_code),
      textOr(m.created_at, ''),
      textOr(m.title, ''),
      textOr(m.content, ''),
      textOr(m.badge, 'ملاحظة'),
      textOr(m.badge_color, 'secondary'),
      wholeNumber(m.rating) ?? null,
    );
  }
}

export class TaskCauser {
  constructor(
    readonly id: number,
    readonly name: string | null,
  ) {}

  static fromJson(m: JsonMap): TaskCauser {
    return new TaskCauser(intOr(m.id, 0), text(m.name));
  }
}

export class TaskActivity {
  constructor(
    readonly id: number,
    readonly description: string | null,
    readonly event: string | null,
    readonly createdAt: string | null,
    readonly causer: TaskCauser | null,
    readonly properties: Record<string, unknown> | null,
  ) {}

  /**
   * `properties` is copied one level deep: adding or removing a key leaves the source JSON alone,
   * but nested objects are still shared with it. An array there reads as null.
   */
  static fromJson(m: JsonMap): TaskActivity {
    return new TaskActivity(
      intOr(m.id, 0),
      text(m.description),
      text(m.event),
      text(m.created_at),
      nested(m.causer, TaskCauser.fromJson),
      isMap(m.properties) ? { ...m.properties } : null,
    );
  }
}

export class TaskFormatError extends Error {
  constructor(message: string) {
    super(message);
    // The name differs from the class name, so the error prints as "FormatException: Missing
    // task". Code that checks `name` has to look for that text, while `instanceof TaskFormatError`
    // works as usual.
    this.name = 'FormatException';
  }
}

/**
 * `participants` here and `task.participants` are read from separate JSON lists and are not
 * reconciled, so they can differ. `isOwner` likewise comes from the payload's own flag and not
 * from `myParticipant`.
 */
export class TaskDetailPayload {
  constructor(
    readonly task: TaskSummary,
    readonly activities: TaskActivity[],
    readonly participants: TaskParticipant[],
    readonly myParticipant: TaskParticipant | null,
    readonly stageInfo: TaskStageInfo | null,
    readonly timeline: TaskTimelineItem[],
    readonly isOwner: boolean,
    readonly openParticipants: number | null,
    readonly fullyClosed: boolean,
  ) {}

  /** Throws `TaskFormatError("Missing task")` when "task" is not an object. */
  static fromJson(m: JsonMap): TaskDetailPayload {
    // Only the kind of value is checked: an empty object passes and gives a task with id 0 and an
    // empty title.
    if (!isMap(m.task)) throw new TaskFormatError('Missing task');
    return new TaskDetailPayload(
      TaskSummary.fromJson(m.task),
      listOf(m.activities, TaskActivity.fromJson),
      listOf(m.participants, TaskParticipant.fromJson),
      nested(m.my_participant, TaskParticipant.fromJson),
      nested(m.stage_info, TaskStageInfo.fromJson),
      listOf(m.timeline, TaskTimelineItem.fromJson),
      flag(m.is_owner),
      wholeNumber(m.open_participants) ?? null,
      flag(m.fully_closed),
    );
  }
}

/** One hit of the colleague search of the new-task page. */
export class EmployeeSearchResult {
  constructor(
    readonly id: number,
    readonly text: string,
  ) {}

  /**
   * A hit without a readable id gets id 0 and is not dropped, so the result list keeps its length.
   */
  static fromJson(m: JsonMap): EmployeeSearchResult {
    return new EmployeeSearchResult(intOr(m.id, 0), textOr(m.text, ''));
  }
}
