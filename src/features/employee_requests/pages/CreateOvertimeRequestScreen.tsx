import { OvertimeRequestForm } from './OvertimeRequestForm';

/** A new overtime request. */
export function CreateOvertimeRequestScreen() {
  return <OvertimeRequestForm mode={{ kind: 'create' }} />;
}
