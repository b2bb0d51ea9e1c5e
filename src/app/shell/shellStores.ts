import { StoreRegistry } from '@core/state/StoreRegistry';

/**
 * The shell's own stores, seen by the shell's app bar, drawer, bottom bar and the page it shows;
 * pages pushed on the root navigator see only the app-wide ones and must be handed these. Each is
 * made on first lookup and disposed with the shell. Three of them shadow an app-wide store of the
 * same kind. In order:
 *   FleetMonitorProvider (shadows the app-wide one) — fleet monitor, not built yet
 *   FinanceProvider — finance, not built yet
 *   PersonalFinanceProvider — finance, not built yet
 *   EmployeeInspectionProvider (shadows the app-wide one) — compliance, not built yet
 *   StorageProvider (shadows the app-wide one) — storage terminal, not built yet
 *   DocumentDashboardProvider — compliance, not built yet
 *   AiChatProvider — AI assistant, not built yet
 * A feature declares its line here with `shell.provide(Class, () => new Class())`.
 */
export function createShellStores(appStores: StoreRegistry): StoreRegistry {
  const shell = new StoreRegistry(appStores);
  return shell;
}
