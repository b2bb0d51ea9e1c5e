import { VacationRequestForm } from './VacationRequestForm';

/** A new vacation request. */
export function CreateVacationRequestScreen() {
  return <VacationRequestForm mode={{ kind: 'create' }} />;
}
