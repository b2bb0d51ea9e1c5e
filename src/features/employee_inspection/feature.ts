import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import type { UserAccess } from '@core/session/accessRules';
import { AuthProvider } from '@core/session/AuthProvider';
import { lazyStore, withStores } from '@core/state/lazyStore';
import type { StoreRegistry } from '@core/state/StoreRegistry';

const loadProvider = withPhrases('employee_inspection', () => import('./providers/EmployeeInspectionProvider'));
const loadStore = () =>
  loadProvider().then((m) => ({
    key: m.EmployeeInspectionProvider,
    create: (r: StoreRegistry) => new m.EmployeeInspectionProvider(r.get(AuthProvider)),
  }));

// The app-wide store serves the employee file (pushed over the shell); the shell's own one, of the
// same class, serves the search page. Both hold a user's data and are forgotten with him.
const inspectionStore = lazyStore(loadStore, { userScoped: true });
const shellInspectionStore = lazyStore(loadStore, { userScoped: true });

const EmployeeInspectionHomeScreen = lazyPage(
  withStores([shellInspectionStore, inspectionStore], withPhrases('employee_inspection', () => import('./pages/EmployeeInspectionHomeScreen'))),
  'EmployeeInspectionHomeScreen',
);

/** Who may look employees up: holders of "view employees" (and every super admin). */
export const canViewEmployees = (access: UserAccess) => access.hasPermission('view employees');

/** Employee inspection (shell page 4): the employee search and the tabbed employee file. */
export const employeeInspectionFeature = defineFeature({
  name: 'employee_inspection',
  stores: [inspectionStore],
  shellStores: [shellInspectionStore],
  shellPages: [
    {
      index: ShellPage.employeeInspection,
      title: (tr) => tr('Employee Inspection'),
      name: (tr) => tr('Employee Inspection'),
      guard: canViewEmployees,
      render: () => createElement(EmployeeInspectionHomeScreen),
    },
  ],
  drawerRules: { [ShellPage.employeeInspection]: canViewEmployees },
});
