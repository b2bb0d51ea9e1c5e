import { createElement } from 'react';
import { passesAssistantRule, passesDelegateRule, passesTelephonyRule } from '@core/session/accessRules';
import { isShellPageIndex, ShellPage, SHELL_PAGE_COUNT, type ShellPageIndex } from '@core/feature/ShellPage';
import { defineFeature, type CallScreen, type FeatureManifest, type ShellPageDeclaration } from '@core/feature/FeatureManifest';
import { composeFeatures, type AppComposition } from '../composeFeatures';

type Stand = Omit<ShellPageDeclaration, 'index' | 'render' | 'actions'>;

/**
 * The test kit's stand-ins for the shell pages a test's manifests leave out: each shows its title over
 * an empty body, with the real page's name, guard and bars, so the shell around them behaves as in the app.
 */
const stands: Record<ShellPageIndex, Stand> = {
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
    title: (tr) => tr('Delegate Purchase Requests'),
    name: (tr) => tr('Delegate Purchase Requests'),
    guard: passesDelegateRule,
  },
  [ShellPage.aiAssistant]: { title: null, name: (tr) => tr('AI Assistant'), guard: passesAssistantRule, barsShown: () => false },
  [ShellPage.companyBranches]: { title: (tr) => tr('Company Branches'), name: (tr) => tr('Company Branches') },
  [ShellPage.telephony]: { title: null, name: (tr) => tr('Telephony & PBX'), guard: passesTelephonyRule, barsShown: (ctx) => ctx.pbxMode },
  [ShellPage.violations]: { title: (tr) => tr('Violation Monitoring'), name: (tr) => tr('Violation Monitoring') },
};

/** An incoming-call screen that only records what it was asked (spy on its members). */
export const testCallScreen: CallScreen = {
  setupCallKitListener() {},
  async checkAndHandlePendingCall() {},
  async showCallkitRinging() {},
  navigateToIncomingCallScreen() {},
  async dismissRinging() {},
};

/** The portal's stand-in: a customer or supplier account lands on it. */
function TestPortal() {
  return createElement('p', null, 'portal');
}

/**
 * Composes a test's manifests as the app composes its own, with a stand-in for every shell page
 * they leave out (titled by the page's name, so the bar reads as in the app) and, unless one of
 * them has its own, the recording call screen and a one-line portal.
 */
export function composeForTests(features: readonly FeatureManifest[]): AppComposition {
  const declared = new Set(features.flatMap((f) => (f.shellPages ?? []).map((p) => p.index)));
  const missing: ShellPageDeclaration[] = [];
  for (let index = 0; index < SHELL_PAGE_COUNT; index++) {
    if (!isShellPageIndex(index) || declared.has(index)) continue;
    const stand = stands[index];
    missing.push({ index, ...stand, title: stand.title ?? stand.name, render: () => null });
  }
  const fillers = defineFeature({
    name: 'test-stands',
    shellPages: missing,
    ...(features.some((f) => f.callScreen) ? {} : { callScreen: testCallScreen }),
    ...(features.some((f) => f.portal) ? {} : { portal: TestPortal }),
  });
  return composeFeatures([...features, fillers]);
}
