type Tr = (phrase: string) => string;

/** The tabs of the employee file, in order, with their English titles (the translation keys). */
const TABS = [
  ['basic', 'Basic'],
  ['employment', 'Employment'],
  ['salary', 'Salary'],
  ['attendance', 'Attendance'],
  ['vacations', 'Vacations'],
  ['advances', 'Advances'],
  ['overtime', 'Overtime'],
  ['penalties', 'Penalties'],
  ['dues', 'Dues'],
  ['tasks', 'Tasks'],
  ['documents', 'Documents'],
  ['investigations', 'Investigations'],
] as const;

export type EmployeeTabKey = (typeof TABS)[number][0];

/** The tab that only holders of "view payroll" see. */
export const PAYROLL_TAB = 'salary';

export const EmployeeTabType = {
  /** The twelve keys, in the file's order. */
  getAllTabTypes(): string[] {
    return TABS.map(([key]) => key);
  },

  /** The tab's title in the current language; a key outside the table is shown as it is. */
  getTabTitle(key: string, tr: Tr): string {
    switch (key) {
      case 'basic':
        return tr('Basic');
      case 'employment':
        return tr('Employment');
      case 'salary':
        return tr('Salary');
      case 'attendance':
        return tr('Attendance');
      case 'vacations':
        return tr('Vacations');
      case 'advances':
        return tr('Advances');
      case 'overtime':
        return tr('Overtime');
      case 'penalties':
        return tr('Penalties');
      case 'dues':
        return tr('Dues');
      case 'tasks':
        return tr('Tasks');
      case 'documents':
        return tr('Documents');
      case 'investigations':
        return tr('Investigations');
      default:
        return key;
    }
  },
};
