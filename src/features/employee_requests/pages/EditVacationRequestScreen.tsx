import type { VacationRequest } from '../models/requestRecords';
import { VacationRequestForm } from './VacationRequestForm';

/** Corrects a returned vacation request, keeping, removing and adding its files. */
export function EditVacationRequestScreen({ request }: { request: VacationRequest }) {
  return <VacationRequestForm mode={{ kind: 'edit', request }} />;
}
