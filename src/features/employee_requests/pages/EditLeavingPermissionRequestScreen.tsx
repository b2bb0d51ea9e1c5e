import type { LeavingPermissionRequest } from '../models/requestRecords';
import { LeavingPermissionRequestForm } from './LeavingPermissionRequestForm';

/** Corrects a returned leaving permission; its attachments are not touched. */
export function EditLeavingPermissionRequestScreen({ request }: { request: LeavingPermissionRequest }) {
  return <LeavingPermissionRequestForm mode={{ kind: 'edit', request }} />;
}
