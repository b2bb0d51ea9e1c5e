import { OtherRequestForm } from './OtherRequestForm';

/** A new general request. */
export function CreateOtherRequestScreen() {
  return <OtherRequestForm mode={{ kind: 'create' }} />;
}
