import type { OvertimeRequest } from '../models/requestRecords';
import { OvertimeRequestForm } from './OvertimeRequestForm';

/** Corrects a returned overtime request, keeping, removing and adding its files. */
export function EditOvertimeRequestScreen({ request }: { request: OvertimeRequest }) {
  return <OvertimeRequestForm mode={{ kind: 'edit', request }} />;
}
