import { intField, isJsonObject, jsonObjectAt, objectListField, objectOrNullField, optionalTextField, textField, type Json } from '@core/utils/readers';

/** A job or a section (department): its two names. */
class NamedInfo {
  constructor(
    readonly nameEn: string,
    readonly nameAr: string,
  ) {}

  /** The name in the asked language, with no fall-back to the other one. */
  name(isArabic: boolean): string {
    return isArabic ? this.nameAr : this.nameEn;
  }

  toJson(): Json {
    return { name_en: this.nameEn, name_ar: this.nameAr };
  }
}

/** The employee's job. */
export class JobInfo extends NamedInfo {
  static fromJson(json: Json): JobInfo {
    return new JobInfo(textField(json, 'name_en'), textField(json, 'name_ar'));
  }
}

/** The employee's section (department). */
export class SectionInfo extends NamedInfo {
  static fromJson(json: Json): SectionInfo {
    return new SectionInfo(textField(json, 'name_en'), textField(json, 'name_ar'));
  }
}

/** "code" takes any JSON value as its text (1024 gives "1024"); absent or null is empty. */
function codeText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** One employee as the search and the basic record give it. */
export class EmployeeBasicInfo {
  constructor(
    readonly id: number,
    readonly nameEn: string,
    readonly nameAr: string,
    readonly code: string,
    readonly image: string | null,
    readonly job: JobInfo | null,
    readonly section: SectionInfo | null,
    readonly status: string | null,
    readonly mobile: string | null,
  ) {}

  static fromJson(json: Json): EmployeeBasicInfo {
    return new EmployeeBasicInfo(
      intField(json, 'id'),
      textField(json, 'name_en'),
      textField(json, 'name_ar'),
      codeText(json.code),
      optionalTextField(json, 'image'),
      objectOrNullField(json, 'job', JobInfo.fromJson),
      objectOrNullField(json, 'section', SectionInfo.fromJson),
      optionalTextField(json, 'status'),
      optionalTextField(json, 'mobile'),
    );
  }

  /** The name in the asked language, with no fall-back to the other one. */
  name(isArabic: boolean): string {
    return isArabic ? this.nameAr : this.nameEn;
  }

  toJson(): Json {
    return {
      id: this.id,
      name_en: this.nameEn,
      name_ar: this.nameAr,
      code: this.code,
      image: this.image,
      job: this.job?.toJson() ?? null,
      section: this.section?.toJson() ?? null,
      status: this.status,
      mobile: this.mobile,
    };
  }
}

/** The answer of a search: at most the asked number of employees, and how many match on the server. */
export class EmployeeSearchResult {
  constructor(
    readonly employees: readonly EmployeeBasicInfo[],
    readonly totalFound: number,
  ) {}

  static fromJson(json: Json): EmployeeSearchResult {
    return new EmployeeSearchResult(objectListField(json, 'employees', EmployeeBasicInfo.fromJson), intField(json, 'total_found'));
  }
}

/** The answer of the basic record: the employee ("basic" and "contact" are read by the file's basic tab). */
export class EmployeeBasicData {
  constructor(readonly employee: EmployeeBasicInfo) {}

  static fromJson(json: Json): EmployeeBasicData {
    for (const key of ['basic', 'contact']) {
      const v = json[key];
      if (v !== undefined && v !== null && !isJsonObject(v)) jsonObjectAt(v, key);
    }
    return new EmployeeBasicData(EmployeeBasicInfo.fromJson(objectOrNullField(json, 'employee', (j) => j) ?? {}));
  }
}
