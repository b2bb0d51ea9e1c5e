import { AdvanceRequestForm } from './AdvanceRequestForm';

/** A new salary advance. */
export function CreateAdvanceRequestScreen() {
  return <AdvanceRequestForm mode={{ kind: 'create' }} />;
}
