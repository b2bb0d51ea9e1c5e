export { DashboardPage } from './pages/DashboardPage';
export { DashboardProvider } from './providers/DashboardProvider';
