import { LeavingPermissionRequestForm } from './LeavingPermissionRequestForm';

/** A new leaving permission (also opened by name from the attendance page). */
export function CreateLeavingPermissionRequestScreen() {
  return <LeavingPermissionRequestForm mode={{ kind: 'create' }} />;
}
