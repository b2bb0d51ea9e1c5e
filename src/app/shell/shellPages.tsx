import { lazy, type ComponentType, type ReactNode } from 'react';
import { withPhrases } from '@core/localization/AppLocalizations';
import { passesAssistantRule, passesDelegateRule, passesTelephonyRule, type UserAccess } from '@core/session/accessRules';

type Tr = (phrase: string) => string;

/** What a shell page may need from the shell. */
export interface ShellPageContext {
  isDriver: boolean;
  /** The signed-in user's id, 0 without a user. */
  userId: number;
  /** Makes the landing page current. */
  goHome(): void;
  openDrawer(): void;
}

export interface ShellPage {
  /** Title of the shell's app bar; null when the page draws its own app bar. */
  appBarTitle: ((tr: Tr, ctx: ShellPageContext) => string) | null;
  /** Name of the page, shown by the slot while its feature is not built. */
  name: (tr: Tr, ctx: ShellPageContext) => string;
  guard?: (access: UserAccess) => boolean;
  /** The page itself; null while its feature is not built. */
  render: ((ctx: ShellPageContext) => ReactNode) | null;
}

/**
 * A feature page loaded with import() the first time it is opened, so the shell's start-up code
 * carries none of it.
 */
export function lazyPage<P extends object>(load: () => Promise<Record<string, unknown>>, exportName: string): ComponentType<P> {
  return lazy(async () => ({ default: (await load())[exportName] as ComponentType<P> }));
}

const DashboardPage = lazyPage(withPhrases('home', () => import('@features/home/pages/DashboardPage')), 'DashboardPage');

const profile: ShellPage = { appBarTitle: (tr) => tr('Page'), name: (tr) => tr('Profile'), render: null };

/** The shell's pages by index; any index without an entry shows the profile page under "Page". */
export const shellPages: Record<number, ShellPage> = {
  0: { appBarTitle: (tr) => tr('Dashboard'), name: (tr) => tr('Dashboard'), render: () => <DashboardPage /> },
  1: { appBarTitle: (tr) => tr('Fleet Monitor'), name: (tr) => tr('Fleet Monitor'), render: null },
  2: { appBarTitle: (tr) => tr('Acceptance Orders'), name: (tr) => tr('Acceptance Orders'), render: null },
  3: { appBarTitle: (tr) => tr('Employee Requests'), name: (tr) => tr('Employee Requests'), render: null },
  4: { appBarTitle: (tr) => tr('Employee Inspection'), name: (tr) => tr('Employee Inspection'), render: null },
  5: { appBarTitle: (tr) => tr('Maintenance'), name: (tr) => tr('Maintenance'), render: null },
  6: { appBarTitle: (tr) => tr('Storage Management'), name: (tr) => tr('Storage Management'), render: null },
  7: { appBarTitle: (tr) => tr('Current Mission'), name: (tr) => tr('Current Mission'), render: null },
  8: { appBarTitle: (tr) => tr('Document Dashboard'), name: (tr) => tr('Document Dashboard'), render: null },
  9: { appBarTitle: (tr) => tr('Roadside Maintenance'), name: (tr) => tr('Roadside Maintenance'), render: null },
  10: { appBarTitle: (tr) => tr('Account Statement'), name: (tr) => tr('Account Statement'), render: null },
  11: profile,
  12: { appBarTitle: (tr) => tr('Profile'), name: (tr) => tr('Profile'), render: null },
  13: { appBarTitle: null, name: (tr) => tr('Personal Finance'), render: null },
  14: { appBarTitle: null, name: (tr, ctx) => (ctx.isDriver ? tr('Trip Balance') : tr('Attendance')), render: null },
  15: { appBarTitle: null, name: (tr) => tr('Chats'), render: null },
  16: { appBarTitle: (tr) => tr('Attendance History'), name: (tr) => tr('Attendance History'), render: null },
  17: { appBarTitle: (tr) => tr('My Approvals'), name: (tr) => tr('My Approvals'), render: null },
  18: { appBarTitle: (tr) => tr('Tasks'), name: (tr) => tr('Tasks'), render: null },
  19: { appBarTitle: (tr) => tr('Warehouse Inventory'), name: (tr) => tr('Warehouse Inventory'), render: null },
  20: { appBarTitle: null, name: (tr) => tr('Budget & Collection'), render: null },
  21: { appBarTitle: (tr) => tr('Company Social Feed'), name: (tr) => tr('Company Social Feed'), render: null },
  22: { appBarTitle: (tr) => tr('Workshop Handovers'), name: (tr) => tr('Workshop Handovers'), render: null },
  23: {
    appBarTitle: (tr) => tr('Delegate Purchase Requests'),
    name: (tr) => tr('Delegate Purchase Requests'),
    guard: passesDelegateRule,
    render: null,
  },
  24: { appBarTitle: null, name: (tr) => tr('AI Assistant'), guard: passesAssistantRule, render: null },
  25: { appBarTitle: (tr) => tr('Company Branches'), name: (tr) => tr('Company Branches'), render: null },
  26: { appBarTitle: null, name: (tr) => tr('Telephony & PBX'), guard: passesTelephonyRule, render: null },
  27: { appBarTitle: (tr) => tr('Violation Monitoring'), name: (tr) => tr('Violation Monitoring'), render: null },
};

export function shellPageFor(index: number): ShellPage {
  return (Number.isInteger(index) && shellPages[index]) || profile;
}
