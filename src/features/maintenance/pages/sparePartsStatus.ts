import { phraseList } from '@core/localization/phraseList';
/** The list's label and colour of a request's status, compared in lower case. */
export function requestStatus(status: string): { label: string; translated: boolean; color: string } {
  switch (status.toLowerCase()) {
    case 'draft':
      return { label: 'Draft', translated: true, color: '#607D8B' };
    case 'submitted':
      return { label: 'Submitted', translated: true, color: '#2196F3' };
    case 'approved':
    case 'reviewed':
      return { label: 'Approved', translated: true, color: '#4CAF50' };
    case 'rejected':
      return { label: 'Rejected', translated: true, color: '#F44336' };
    default:
      return { label: status, translated: false, color: '#9E9E9E' };
  }
}

/** An item's label and colour, compared exactly. */
export function itemStatus(status: string | null): { label: string; color: string } {
  if (status === 'approved') return { label: 'Approved', color: '#4CAF50' };
  if (status === 'rejected') return { label: 'Rejected', color: '#F44336' };
  return { label: 'Pending', color: '#607D8B' };
}

export const PIPELINE_STEPS = ['Draft', 'Submitted', 'Reviewed', 'Purchased', 'Stocked'] as const;

export interface PipelineStep {
  label: string;
  state: 'done' | 'current' | 'ahead';
  /** The current step 3 of a rejected request. */
  rejected: boolean;
}

/** The five steps of a request at `step` ("pipeline_step"); a rejection shows only at step 3. */
export function pipelineOf(step: number, status: string): PipelineStep[] {
  const rejected = status === 'rejected';
  return PIPELINE_STEPS.map((label, i) => {
    const state = i + 1 < step ? 'done' : i + 1 === step ? 'current' : 'ahead';
    const isRejected = rejected && state === 'current' && i === 2;
    return { label: isRejected ? 'Rejected' : label, state, rejected: isRejected };
  });
}

type Tr = (phrase: string) => string;

const STATUS_PHRASES = phraseList([
  'Draft',
  'Submitted',
  'Approved',
  'Rejected',
  'Pending',
  'Reviewed',
  'Purchased',
  'Stocked',
]);

/** The translated label of a status or step; any other text as it is. */
export function statusLabel(tr: Tr, label: string): string {
  return STATUS_PHRASES.tr(tr, label);
}
