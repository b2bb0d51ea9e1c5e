import { passesAssistantRule, passesDelegateRule, passesTelephonyRule } from '@core/session/accessRules';
import { ShellPage, type ShellPageIndex } from '@core/feature/ShellPage';
import type { ShellPageDeclaration } from '@core/feature/FeatureManifest';

/**
 * Leaves out what pendingShellPage fills in itself. Because index is omitted, the spread there is
 * not meant to carry one that replaces the requested index, and actions cannot be given in the
 * table.
 */
type Pending = Omit<ShellPageDeclaration, 'index' | 'render' | 'actions'>;

/**
 * Shell pages whose feature is not built yet: each shows its title over an empty body. A
 * feature that declares the page in its manifest takes its place.
 */
const pending: Record<ShellPageIndex, Pending> = {
  [ShellPage.dashboard]: { title: (tr) => tr('Dashboard'), name: (tr) => tr('Dashboard') },
  [ShellPage.fleetMonitor]: { title: (tr) => tr('Fleet Monitor'), name: (tr) => tr('Fleet Monitor') },
  [ShellPage.approvalInbox]: { title: (tr) => tr('Acceptance Orders'), name: (tr) => tr('Acceptance Orders') },
  [ShellPage.myRequests]: { title: (tr) => tr('Employee Requests'), name: (tr) => tr('Employee Requests') },
  [ShellPage.employeeInspection]: { title: (tr) => tr('Employee Inspection'), name: (tr) => tr('Employee Inspection') },
  [ShellPage.maintenance]: { title: (tr) => tr('Maintenance'), name: (tr) => tr('Maintenance') },
  [ShellPage.storageTerminal]: { title: (tr) => tr('Storage Management'), name: (tr) => tr('Storage Management') },
  [ShellPage.currentMission]: { title: (tr) => tr('Current Mission'), name: (tr) => tr('Current Mission') },
  [ShellPage.documentDashboard]: { title: (tr) => tr('Document Dashboard'), name: (tr) => tr('Document Dashboard') },
  [ShellPage.roadsideMaintenance]: { title: (tr) => tr('Roadside Maintenance'), name: (tr) => tr('Roadside Maintenance') },
  [ShellPage.ledger]: { title: (tr) => tr('Account Statement'), name: (tr) => tr('Account Statement') },
  [ShellPage.profile]: { title: (tr) => tr('Page'), name: (tr) => tr('Profile') },
  [ShellPage.profileMenu]: { title: (tr) => tr('Profile'), name: (tr) => tr('Profile') },
  [ShellPage.personalFinance]: { title: null, name: (tr) => tr('Personal Finance') },
  [ShellPage.attendanceOrTripBalance]: { title: null, name: (tr, ctx) => (ctx.isDriver ? tr('Trip Balance') : tr('Attendance')) },
  [ShellPage.chats]: { title: null, name: (tr) => tr('Chats') },
  [ShellPage.attendanceHistory]: { title: (tr) => tr('Attendance History'), name: (tr) => tr('Attendance History') },
  [ShellPage.myApprovals]: { title: (tr) => tr('My Approvals'), name: (tr) => tr('My Approvals') },
  [ShellPage.tasks]: { title: (tr) => tr('Tasks'), name: (tr) => tr('Tasks') },
  [ShellPage.warehouseInventory]: { title: (tr) => tr('Warehouse Inventory'), name: (tr) => tr('Warehouse Inventory') },
  [ShellPage.budgetAndCollection]: { title: null, name: (tr) => tr('Budget & Collection') },
  [ShellPage.companyWall]: { title: (tr) => tr('Company Social Feed'), name: (tr) => tr('Company Social Feed') },
  [ShellPage.workshopHandovers]: { title: (tr) => tr('Workshop Handovers'), name: (tr) => tr('Workshop Handovers') },
  [ShellPage.delegatePurchaseRequests]: {
    // Title and name are separate even where they match, as here: the profile page is titled
    // 'Page' but named 'Profile', and several pages have a null title with a name.
    title: (tr) => tr('Delegate Purchase Requests'),
    name: (tr) => tr('Delegate Purchase Requests'),
    guard: passesDelegateRule,
  },
  [ShellPage.aiAssistant]: { title: null, name: (tr) => tr('AI Assistant'), guard: passesAssistantRule, barsShown: () => false },
  [ShellPage.companyBranches]: { title: (tr) => tr('Company Branches'), name: (tr) => tr('Company Branches') },
  [ShellPage.telephony]: { title: null, name: (tr) => tr('Telephony & PBX'), guard: passesTelephonyRule, barsShown: (ctx) => ctx.pbxMode },
  [ShellPage.violations]: { title: (tr) => tr('Violation Monitoring'), name: (tr) => tr('Violation Monitoring') },
};

/** A shell page as the shell shows it; `placeholder` marks one whose feature is not built. */
export interface ShellPageEntry extends ShellPageDeclaration {
  /**
   * Optional, so an entry made from a real declaration can leave it out; pendingShellPage sets it
   * to true.
   */
  placeholder?: boolean;
}

/**
 * Returns a new object on each call, so compare entries by index, not by identity. The table is a
 * Record over ShellPageIndex, so the compiler demands an entry for each index and no fallback is
 * needed here. Guards stay in force on a placeholder: telephony, for one, keeps
 * passesTelephonyRule and shows the bars only in pbx mode.
 */
export function pendingShellPage(index: ShellPageIndex): ShellPageEntry {
  return { index, ...pending[index], render: () => null, placeholder: true };
}
