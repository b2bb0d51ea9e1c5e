import { failureMessage } from '@core/utils/errorText';
import type { AuthProvider } from '@core/session/AuthProvider';
import type { EmployeeRequestsProvider } from '../providers/EmployeeRequestsProvider';
import { showRequestSnack, type SnackKind } from '../widgets/requestVisuals';
import { credentialsOf, type Credentials } from './session';

export interface SubmitOptions {
  auth: AuthProvider;
  store: EmployeeRequestsProvider;
  /** The store's create or update; true when the backend accepted it. */
  send: (c: Credentials) => Promise<boolean>;
  /** False once the page has closed: a late answer then changes nothing and shows nothing. */
  stillShown: () => boolean;
  success: { text: string; kind: SnackKind };
  /** Colour of the store's failure text and of "Error: …". */
  failureKind: SnackKind;
  onSuccess: () => void;
  /** The backend's field messages of a refused submission, for the fields that show them. */
  onRefused?: (fieldErrors: Record<string, string>) => void;
}

/**
 * Sends a form through the store and tells the user the outcome; every input stays as it was
 * after a failure. A missing session ends as "Error: …" like any other error on the way.
 */
export async function submitThroughStore(o: SubmitOptions): Promise<void> {
  try {
    const credentials = credentialsOf(o.auth);
    if (!credentials) throw new Error('User not authenticated');
    const accepted = await o.send(credentials);
    if (!o.stillShown()) return;
    if (accepted) {
      showRequestSnack(o.success.text, o.success.kind);
      o.onSuccess();
    } else {
      showRequestSnack(o.store.errorMessage, o.failureKind);
      o.onRefused?.(o.store.fieldErrors);
    }
  } catch (e) {
    if (o.stillShown()) showRequestSnack(`Error: ${failureMessage(e)}`, o.failureKind);
  }
}
