import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { approvalIdOf } from '@core/notifications/pushText';
import { AuthProvider } from '@core/session/AuthProvider';
import { EmployeeApprovalsProvider } from './providers/EmployeeApprovalsProvider';

// The pages carry fixed English and Arabic pairs, so they load no phrases of their own.
const EmployeeApprovalsListScreen = lazyPage(() => import('./pages/EmployeeApprovalsListScreen'), 'EmployeeApprovalsListScreen');
const EmployeeApprovalDetailScreen = lazyPage<{ approvalId: number }>(() => import('./pages/EmployeeApprovalDetailScreen'), 'EmployeeApprovalDetailScreen');

/** The approvals addressed to the employee: his pending list (shell page 17), one approval, and its push. */
export const employeeApprovalsFeature = defineFeature({
  name: 'employee_approvals',
  stores: [{ key: EmployeeApprovalsProvider, create: (r) => new EmployeeApprovalsProvider(r.get(AuthProvider)), userScoped: true }],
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
