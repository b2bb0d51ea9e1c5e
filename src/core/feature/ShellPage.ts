/** The shell's pages by index; the index is what the drawer, the bottom bar and pushes address. */
export const ShellPage = {
  dashboard: 0,
  fleetMonitor: 1,
  approvalInbox: 2,
  myRequests: 3,
  employeeInspection: 4,
  maintenance: 5,
  storageTerminal: 6,
  currentMission: 7,
  documentDashboard: 8,
  roadsideMaintenance: 9,
  ledger: 10,
  profile: 11,
  profileMenu: 12,
  personalFinance: 13,
  /** Trip balance for a driver, attendance for everyone else. */
  attendanceOrTripBalance: 14,
  chats: 15,
  attendanceHistory: 16,
  myApprovals: 17,
  tasks: 18,
  warehouseInventory: 19,
  budgetAndCollection: 20,
  companyWall: 21,
  workshopHandovers: 22,
  delegatePurchaseRequests: 23,
  aiAssistant: 24,
  companyBranches: 25,
  telephony: 26,
  violations: 27,
} as const;
export type ShellPageIndex = (typeof ShellPage)[keyof typeof ShellPage];

export const SHELL_PAGE_COUNT = 28;

export function isShellPageIndex(n: number): n is ShellPageIndex {
  return Number.isInteger(n) && n >= 0 && n < SHELL_PAGE_COUNT;
}

/** The shell's landing page: the current mission for a driver, the company wall otherwise. */
export function homePageFor(isDriver: boolean): ShellPageIndex {
  return isDriver ? ShellPage.currentMission : ShellPage.companyWall;
}
