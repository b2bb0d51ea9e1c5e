import type { FeatureManifest } from '@core/feature/FeatureManifest';
import { acceptanceFeature } from '@features/acceptance/feature';
import { attendanceFeature } from '@features/attendance/feature';
import { authFeature } from '@features/auth/feature';
import { employeeApprovalsFeature } from '@features/employee_approvals/feature';
import { branchesFeature } from '@features/branches/feature';
import { delegatePurchaseRequestsFeature } from '@features/delegate_purchase_requests/feature';
import { driverTransportFeature } from '@features/driver_transport/feature';
import { tasksFeature } from '@features/tasks/feature';
import { callsFeature } from '@features/calls/feature';
import { employeeRequestsFeature } from '@features/employee_requests/feature';
import { fleetMonitorFeature } from '@features/fleet_monitor/feature';
import { homeFeature } from '@features/home/feature';
import { notificationsFeature } from '@features/notifications/feature';
import { profileFeature } from '@features/profile/feature';
import { updateFeature } from '@features/update/feature';
import { maintenanceFeature } from '@features/maintenance/feature';
import { fleetConnectFeature } from '@features/fleet_connect/feature';
import { storageManagementFeature } from '@features/storage_management/feature';
import { chatFeature } from '@features/chat/feature';
import { customerPortalFeature } from '@features/customer_portal/feature';
import { workshopInventoryFeature } from '@features/workshop_inventory/feature';
import { roadsideMaintenanceFeature } from '@features/roadside_maintenance/feature';
import { wallFeature } from '@features/wall/feature';
import { documentDashboardFeature } from '@features/document_dashboard/feature';
import { employeeInspectionFeature } from '@features/employee_inspection/feature';
import { violationsFeature } from '@features/violations/feature';
import { financeFeature } from '@features/finance/feature';
import { telephonyFeature } from '@features/telephony/feature';
import { personalFinanceFeature } from '@features/personal_finance/feature';
import { aiChatFeature } from '@features/ai_chat/feature';

/**
 * Every feature of the app, in the app's order: app-wide stores are declared in this order,
 * shell-start duties run in it, and root gates nest in it. Adding a feature adds one line here.
 */
export const features: readonly FeatureManifest[] = [
  authFeature,
  profileFeature,
  notificationsFeature,
  employeeRequestsFeature,
  homeFeature,
  updateFeature,
  acceptanceFeature,
  employeeApprovalsFeature,
  delegatePurchaseRequestsFeature,
  branchesFeature,
  attendanceFeature,
  maintenanceFeature,
  fleetConnectFeature,
  storageManagementFeature,
  fleetMonitorFeature,
  chatFeature,
  customerPortalFeature,
  driverTransportFeature,
  tasksFeature,
  workshopInventoryFeature,
  callsFeature,
  roadsideMaintenanceFeature,
  wallFeature,
  documentDashboardFeature,
  employeeInspectionFeature,
  violationsFeature,
  financeFeature,
  telephonyFeature,
  personalFinanceFeature,
  aiChatFeature,
];
