/*
 * Builds the list of navigation tiles for the drawer and narrows it to those a given user may see.
 * The driver flag is read once, at build time, to choose between two variants of one tile; the
 * remaining checks run later, against the user's access, when the list is filtered. Filtering asks
 * one decision function about each tile and gets back both a verdict and a reason, so that the
 * debug log can explain a missing tile. The tiles hold static data and functions, no user state,
 * and the shell page index ties a tile to any rule a feature supplies for it.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Assignment from '@mui/icons-material/Assignment';
import Build from '@mui/icons-material/Build';
import Business from '@mui/icons-material/Business';
import CarRepair from '@mui/icons-material/CarRepair';
import Chat from '@mui/icons-material/Chat';
import Dashboard from '@mui/icons-material/Dashboard';
import Description from '@mui/icons-material/Description';
import HeadsetMic from '@mui/icons-material/HeadsetMic';
import HistoryEdu from '@mui/icons-material/HistoryEdu';
import HowToReg from '@mui/icons-material/HowToReg';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LockClock from '@mui/icons-material/LockClock';
import Newspaper from '@mui/icons-material/Newspaper';
import People from '@mui/icons-material/People';
import PeopleAlt from '@mui/icons-material/PeopleAlt';
import Person from '@mui/icons-material/Person';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Visibility from '@mui/icons-material/Visibility';
import Warehouse from '@mui/icons-material/Warehouse';
import { ShellPage, type ShellPageIndex } from '@core/feature/ShellPage';
import { debugLog } from '@core/utils/logger';
import {
  passesAssistantRule,
  passesDelegateRule,
  passesRoadsideRule,
  passesTelephonyRule,
  passesViolationRule,
  type UserAccess,
} from '@core/session/accessRules';

/**
 * Takes the English phrase as its key, so the literal passed in has to match the key in the
 * translations exactly.
 */
type Tr = (phrase: string) => string;

/** A colour of the current variant, or a fixed RGB colour. */
export type ColorRef = 'primary' | 'secondary' | 'accent' | `#${string}`;

/** Tiles decided by a rule of their own rather than by their permission alone. */
export type DrawerRule = 'roadside' | 'delegate' | 'assistant' | 'telephony' | 'violation';

/**
 * One tile as plain data. The fields that restrict access are not combined with one another
 * freely: the decision function reads them in a fixed order and stops at the first one that
 * settles the matter.
 */
export interface DrawerItem {
  icon: SvgIconComponent;
  /** The English phrase (also the translation key). */
  title: string;
  /**
   * A function rather than a string, so the list can be built without a translator and the text
   * follows whichever one is passed at the time of the call. The untranslated title stays
   * available for the log.
   */
  label: (tr: Tr) => string;
  /**
   * The page the tile stands for, and also the key under which a feature's own rule is looked up.
   */
  index: ShellPageIndex;
  /**
   * Handed to the access check character for character, so it must equal the permission name the
   * session carries. Null means that no permission is needed.
   */
  permission: string | null;
  /**
   * When set, the named rule decides alone and the permission above is not consulted. The delegate
   * tile has both, yet holding its permission string counts only as far as the delegate rule
   * itself looks at it.
   */
  rule?: DrawerRule;
  /**
   * An extra condition, not a grant: a driver who passes it still goes on to the rule or
   * permission check.
   */
  driverOnly?: boolean;
  superAdminOnly?: boolean;
  /**
   * Exactly two colours, each either a role of the current variant or a fixed value, and the two
   * kinds may be mixed, as in 'accent' with '#0D9488'. The type checks the leading # but not the
   * digits after it.
   */
  gradient: readonly [ColorRef, ColorRef];
  /** Shows the telephony missed-call count. */
  telephonyBadge?: boolean;
}

/** The 27 tiles in grid order; the attendance tile depends on the driver flag read at build. */
export function buildDrawerItems(isDriver: boolean): DrawerItem[] {
  // The array order is the grid order, because filtering keeps it. Both variants of the attendance
  // tile share one page index, so a feature rule for that index covers whichever variant was
  // built. A list built for a driver has to be rebuilt if the driver flag changes, since filtering
  // does not swap the variants.
  return [
    { icon: Dashboard, title: 'Dashboard', label: (tr) => tr('Dashboard'), index: ShellPage.dashboard, permission: 'dashboard finance', gradient: ['#6366F1', '#4F46E5'] },
    { icon: AccountBalanceWalletOutlined, title: 'Budget & Collection', label: (tr) => tr('Budget & Collection'), index: ShellPage.budgetAndCollection, permission: 'view budget', gradient: ['#10B981', '#059669'] },
    { icon: Newspaper, title: 'Social Feed', label: (tr) => tr('Social Feed'), index: ShellPage.companyWall, permission: null, gradient: ['#EC4899', '#DB2777'] },
    { icon: Visibility, title: 'Fleet Monitor', label: (tr) => tr('Fleet Monitor'), index: ShellPage.fleetMonitor, permission: 'view fleet_monitor', gradient: ['#06B6D4', '#0891B2'] },
    { icon: Assignment, title: 'Acceptance Orders', label: (tr) => tr('Acceptance Orders'), index: ShellPage.approvalInbox, permission: 'view acceptance_system', gradient: ['#F59E0B', '#D97706'] },
    { icon: People, title: 'My Requests', label: (tr) => tr('My Requests'), index: ShellPage.myRequests, permission: null, gradient: ['secondary', 'primary'] },
    { icon: ShoppingBagOutlined, title: 'Delegate Purchases', label: (tr) => tr('Delegate Purchases'), index: ShellPage.delegatePurchaseRequests, permission: 'view delegate_purchases', rule: 'delegate', gradient: ['#8B5CF6', '#7C3AED'] },
    { icon: HowToReg, title: 'My Approvals', label: (tr) => tr('My Approvals'), index: ShellPage.myApprovals, permission: null, gradient: ['accent', '#0D9488'] },
    { icon: TaskAlt, title: 'Tasks', label: (tr) => tr('Tasks'), index: ShellPage.tasks, permission: null, gradient: ['#6366F1', '#4F46E5'] },
    { icon: PeopleAlt, title: 'Employee Inspection', label: (tr) => tr('Employee Inspection'), index: ShellPage.employeeInspection, permission: 'view employees', gradient: ['#0EA5E9', '#0284C7'] },
    { icon: PolicyOutlined, title: 'Violation Monitoring', label: (tr) => tr('Violation Monitoring'), index: ShellPage.violations, permission: 'create violations', rule: 'violation', gradient: ['#E11D48', '#BE123C'] },
    { icon: Build, title: 'Maintenance', label: (tr) => tr('Maintenance'), index: ShellPage.maintenance, permission: 'view maintenance', gradient: ['#64748B', '#475569'] },
    { icon: CarRepair, title: 'Roadside Maintenance', label: (tr) => tr('Roadside Maintenance'), index: ShellPage.roadsideMaintenance, permission: null, rule: 'roadside', gradient: ['#EF4444', '#DC2626'] },
    { icon: Warehouse, title: 'Storage Management', label: (tr) => tr('Storage Management'), index: ShellPage.storageTerminal, permission: 'view storage', gradient: ['#F97316', '#EA580C'] },
    { icon: QrCodeScanner, title: 'Warehouse Inventory', label: (tr) => tr('Warehouse Inventory'), index: ShellPage.warehouseInventory, permission: 'view inventory', gradient: ['#84CC16', '#65A30D'] },
    { icon: SwapHoriz, title: 'Workshop Handovers', label: (tr) => tr('Workshop Handovers'), index: ShellPage.workshopHandovers, permission: 'fleet_connect workshop handover', gradient: ['#0D9488', '#0F766E'] },
    { icon: LocalShipping, title: 'Current Mission', label: (tr) => tr('Current Mission'), index: ShellPage.currentMission, permission: null, driverOnly: true, gradient: ['#10B981', '#047857'] },
    { icon: Description, title: 'Document Dashboard', label: (tr) => tr('Document Dashboard'), index: ShellPage.documentDashboard, permission: 'view hr_dashboard', gradient: ['#8B5CF6', '#6D28D9'] },
    { icon: Business, title: 'Company Branches', label: (tr) => tr('Company Branches'), index: ShellPage.companyBranches, permission: 'view branch', gradient: ['#D97706', '#B45309'] },
    { icon: AccountBalance, title: 'Ledger', label: (tr) => tr('Ledger'), index: ShellPage.ledger, permission: 'view ledeger', gradient: ['#0EA5E9', '#0369A1'] },
    { icon: AccountBalanceWallet, title: 'Personal Finance', label: (tr) => tr('Personal Finance'), index: ShellPage.personalFinance, permission: null, gradient: ['#10B981', '#059669'] },
    isDriver
      ? { icon: ReceiptLong, title: 'Trip Balance', label: (tr) => tr('Trip Balance'), index: ShellPage.attendanceOrTripBalance, permission: null, gradient: ['#EC4899', '#BE185D'] }
      : { icon: LockClock, title: 'Attendance', label: (tr) => tr('Attendance'), index: ShellPage.attendanceOrTripBalance, permission: null, gradient: ['#EC4899', '#BE185D'] },
    { icon: Chat, title: 'Chats', label: (tr) => tr('Chats'), index: ShellPage.chats, permission: null, gradient: ['#F43F5E', '#E11D48'] },
    { icon: HeadsetMic, title: 'Telephony & PBX', label: (tr) => tr('Telephony & PBX'), index: ShellPage.telephony, permission: 'view telephony', rule: 'telephony', gradient: ['#0284C7', '#0369A1'], telephonyBadge: true },
    { icon: SmartToyOutlined, title: 'AI Assistant', label: (tr) => tr('AI Assistant'), index: ShellPage.aiAssistant, permission: 'view ai_assistant', rule: 'assistant', gradient: ['#8B5CF6', '#EC4899'] },
    { icon: Person, title: 'Profile', label: (tr) => tr('Profile'), index: ShellPage.profileMenu, permission: null, gradient: ['secondary', 'primary'] },
    { icon: HistoryEdu, title: 'Attendance History', label: (tr) => tr('Attendance History'), index: ShellPage.attendanceHistory, permission: null, gradient: ['#6B7280', '#4B5563'] },
  ];
}

/**
 * Pairs each rule name with its test and the two reasons written to the log. As a Record over
 * DrawerRule it fails to compile when a new rule name is added without an entry here, so the
 * lookup by name cannot come back empty.
 */
const RULES: Record<DrawerRule, { test: (a: UserAccess) => boolean; pass: string; fail: string }> = {
  roadside: { test: passesRoadsideRule, pass: 'Roadside role/permission matched', fail: 'No roadside role/permission' },
  delegate: { test: passesDelegateRule, pass: 'Delegate permission matched', fail: 'Missing delegate permissions' },
  assistant: { test: passesAssistantRule, pass: 'AI permission matched', fail: 'Missing AI permissions' },
  telephony: { test: passesTelephonyRule, pass: 'Telephony permission or PBX linked matched', fail: 'Missing telephony permission and PBX not linked' },
  violation: { test: passesViolationRule, pass: 'Inspector / Violation permission matched', fail: 'Missing inspector/violation permissions' },
};

/** A feature's own rule for its tile, by shell page; it replaces the tile's built-in decision. */
export type FeatureDrawerRules = ReadonlyMap<ShellPageIndex, (access: UserAccess) => boolean>;

/**
 * The order of the checks matters: a feature's own rule first, then the super admin and driver
 * conditions, then the named rule, then the permission. For the Current Mission tile without a
 * feature rule, a non-driver stops at the driver check, while a driver falls through to "No
 * permission required" and sees it.
 */
function decide(item: DrawerItem, access: UserAccess, rules: FeatureDrawerRules): { shown: boolean; reason: string } {
  const own = rules.get(item.index);
  // Returns in both cases, so a feature rule can show a tile that the checks below would hide, the
  // driver condition included, as well as hide one they would show.
  if (own) return own(access) ? { shown: true, reason: 'Feature rule matched' } : { shown: false, reason: 'Feature rule not met' };
  if (item.superAdminOnly && !access.isSuperAdmin) return { shown: false, reason: 'Super Admin only, user is not Super Admin' };
  if (item.driverOnly && !access.isDriver) return { shown: false, reason: 'Driver only, user is not driver' };
  // Returns as well, which keeps a tile with a named rule and a null permission, such as Roadside
  // Maintenance, from reaching the branch below that shows it to everyone.
  if (item.rule) {
    const rule = RULES[item.rule];
    return rule.test(access) ? { shown: true, reason: rule.pass } : { shown: false, reason: rule.fail };
  }
  // An empty string would count as no permission too, because the test is for a falsy value.
  if (!item.permission) return { shown: true, reason: 'No permission required' };
  return access.hasPermission(item.permission)
    ? { shown: true, reason: `Has permission "${item.permission}"` }
    : { shown: false, reason: `Missing permission "${item.permission}"` };
}

/** The tiles this user may open, in grid order; each decision goes to the debug log. */
export function filterDrawerItems(
  items: DrawerItem[],
  access: UserAccess,
  log: (line: string) => void = debugLog,
  rules: FeatureDrawerRules = new Map(),
): DrawerItem[] {
  // Produces a new array holding the same item objects; the list passed in is left as it was.
  const shown = items.filter((item) => {
    const { shown: ok, reason } = decide(item, access, rules);
    // Uses the English title, so the log reads the same in any display language.
    log(`${ok ? '✅ Showing' : '🚫 Filtered out'} "${item.title}" (index ${item.index}): ${reason}`);
    return ok;
  });
  // Written after the filter has run, so the totals follow the line for each tile.
  log('=== SIDEBAR NAVIGATION ITEMS ===');
  log(`Total items: ${items.length}`);
  log(`Filtered items: ${shown.length}`);
  log(`User is driver: ${access.isDriver}`);
  log(`User is Super Admin: ${access.isSuperAdmin}`);
  log('='.repeat(31));
  return shown;
}
