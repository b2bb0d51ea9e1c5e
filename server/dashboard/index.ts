export { DASHBOARD_PERMISSION, dashboardModule, demoDashboard } from './module';
