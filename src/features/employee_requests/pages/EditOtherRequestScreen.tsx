import type { OtherRequest } from '../models/requestRecords';
import { OtherRequestForm } from './OtherRequestForm';

/** Corrects a returned general request: title and notes. */
export function EditOtherRequestScreen({ request }: { request: OtherRequest }) {
  return <OtherRequestForm mode={{ kind: 'edit', request }} />;
}
