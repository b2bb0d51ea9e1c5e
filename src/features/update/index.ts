export { VersionGate } from './pages/VersionGate';
export { VersionDebugPage } from './pages/VersionDebugPage';
export { VersionProvider } from './providers/VersionProvider';
