import { attendanceModule } from './attendance/module';
import { acceptanceModule } from './acceptance/module';
import { authModule } from './auth/module';
import type { ServerModule } from './context';
import { dashboardModule } from './dashboard/module';
import { delegatePurchaseRequestsModule } from './delegate_purchase_requests/module';
import { employeeApprovalsModule } from './employee_approvals/module';
import { employeeRequestsModule } from './employee_requests/module';
import { locationModule } from './location/module';
import { mediaModule } from './media/module';
import { notificationsModule } from './notifications/module';
import { pushModule } from './push/module';
import { realtimeModule } from './realtime/module';
import { versionModule } from './version/module';
import { profileModule } from './profile/module';
import { branchesModule } from './branches/module';
import { customerPortalModule } from './customer_portal/module';
import { storageModule } from './storage_management/module';
import { maintenanceModule } from './maintenance/module';
import { fleetConnectModule } from './fleet_connect/module';
import { fleetMonitorModule } from './fleet_monitor/module';
import { requestGuardsModule } from './idempotency';
import { chatModule } from './chat/module';
import { driverTransportModule } from './driver_transport/module';
import { tasksModule } from './tasks/module';
import { warehouseModule } from './warehouse/module';
import { callsModule } from './calls/module';
import { roadsideModule } from './roadside/module';
import { wallModule } from './wall/module';
import { financeModule } from './finance/module';
import { aiChatModule } from './ai_chat/module';
import { documentDashboardModule } from './document_dashboard/module';
import { employeeInspectionModule } from './employee_inspection/module';
import { telephonyModule } from './telephony/module';
import { violationsModule } from './violations/module';
import { personalFinanceModule } from './personal_finance/module';

/**
 * Every feature's share of the stand-in, in the order their tables and seeds depend on (a module
 * after the ones whose tables it references). A new feature adds one line here.
 */
export const serverModules: ServerModule[] = [
  authModule,
  requestGuardsModule,
  realtimeModule,
  mediaModule,
  pushModule,
  notificationsModule,
  versionModule,
  dashboardModule,
  locationModule,
  employeeApprovalsModule,
  delegatePurchaseRequestsModule,
  profileModule,
  branchesModule,
  attendanceModule,
  employeeRequestsModule,
  acceptanceModule,
  storageModule,
  maintenanceModule,
  fleetConnectModule,
  fleetMonitorModule,
  chatModule,
  customerPortalModule,
  driverTransportModule,
  tasksModule,
  warehouseModule,
  callsModule,
  roadsideModule,
  wallModule,
  financeModule,
  aiChatModule,
  documentDashboardModule,
  employeeInspectionModule,
  telephonyModule,
  violationsModule,
  personalFinanceModule,
];
