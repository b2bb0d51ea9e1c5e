import type { AdvanceRequest } from '../models/requestRecords';
import { AdvanceRequestForm } from './AdvanceRequestForm';

/** Corrects a returned salary advance; its attachments are not touched. */
export function EditAdvanceRequestScreen({ request }: { request: AdvanceRequest }) {
  return <AdvanceRequestForm mode={{ kind: 'edit', request }} />;
}
