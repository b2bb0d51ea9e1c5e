import { parseWholeNumber, pushText, type PushData } from '@core/notifications/pushText';

/** The approval of an "employee_approval": "approval_id" as a whole number, or null. */
export function approvalIdOf(data: PushData): number | null {
  return parseWholeNumber(pushText(data.approval_id) ?? '');
}
