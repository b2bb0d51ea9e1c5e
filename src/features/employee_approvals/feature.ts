import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { lazyStore, withStores } from '@core/state/lazyStore';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { ShellPage } from '@core/feature/ShellPage';
import { approvalIdOf } from './services/approvalPush';
import { AuthProvider } from '@core/session/AuthProvider';

/** The feature's store, declared by its loader: its code comes with the pages that read it. */
export const employeeApprovalsStore = lazyStore(
  () => import('./providers/EmployeeApprovalsProvider').then((m) => ({ key: m.EmployeeApprovalsProvider, create: (r: StoreRegistry) => new m.EmployeeApprovalsProvider(r.get(AuthProvider)) })),
  { userScoped: true },
);

// The pages carry fixed English and Arabic pairs, so they load no phrases of their own.
const EmployeeApprovalsListScreen = lazyPage(withStores([employeeApprovalsStore], withPhrases('employee_approvals', () => import('./pages/EmployeeApprovalsListScreen'))), 'EmployeeApprovalsListScreen');
const EmployeeApprovalDetailScreen = lazyPage<{ approvalId: number }>(withStores([employeeApprovalsStore], withPhrases('employee_approvals', () => import('./pages/EmployeeApprovalDetailScreen'))), 'EmployeeApprovalDetailScreen');

/** The approvals addressed to the employee: his pending list (shell page 17), one approval, and its push. */
export const employeeApprovalsFeature = defineFeature({
  name: 'employee_approvals',
  stores: [employeeApprovalsStore],
  shellPages: [
    {
      index: ShellPage.myApprovals,
      title: (tr) => tr('My Approvals'),
      name: (tr) => tr('My Approvals'),
      render: () => createElement(EmployeeApprovalsListScreen),
    },
  ],
  push: {
    employee_approval: {
      open: (data, ctx) => {
        const id = approvalIdOf(data);
        if (id === null) return;
        ctx.whenReady(() => ctx.openPage(createElement(EmployeeApprovalDetailScreen, { approvalId: id }), 'employee-approval'));
      },
    },
  },
});
