import { parseWholeNumber, pushText, type PushData } from '@core/notifications/pushText';

/**
 * The approval of an "employee_approval": "approval_id" as a whole number, or null.
 * @firstFrame the manifest's push handler reads it before any approval page loads.
 */
export function approvalIdOf(data: PushData): number | null {
  return parseWholeNumber(pushText(data.approval_id) ?? '');
}
