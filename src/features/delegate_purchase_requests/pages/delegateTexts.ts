import type { DelegatePurchaseRequest } from '../models/DelegatePurchaseRequest';

type Tr = (phrase: string) => string;

/** "Cash" and "Credit" for the two known payment kinds; any other as it comes; '' when absent. */
export function paymentLabel(payment: string | null, tr: Tr): string {
  if (payment === 'cash') return tr('Cash');
  if (payment === 'installments') return tr('Credit');
  return payment ?? '';
}

/** The tab a request belongs to by its delegate status, or null for a status outside the course. */
export function tabOf(request: DelegatePurchaseRequest): number | null {
  switch (request.delegateStatus) {
    case null:
      return 0;
    case 'collecting':
      return 1;
    case 'returning':
      return 2;
    case 'warehouse_receiving':
      return 3;
    default:
      return null;
  }
}

/** The step the delegate takes next: receiving only for a request without a status, none past the course. */
export type NextStep = 'receiveRequest' | 'completeCollection' | 'arriveWarehouse';
export function nextStepOf(status: string | null): NextStep | null {
  if (status === null) return 'receiveRequest';
  if (status === 'collecting') return 'completeCollection';
  if (status === 'returning') return 'arriveWarehouse';
  return null;
}

/** The requests of one tab whose code or warehouse names contain the search text. */
export function filterRequests(requests: readonly DelegatePurchaseRequest[], tab: number, search: string): DelegatePurchaseRequest[] {
  const q = search.toLowerCase();
  return requests.filter((r) => {
    if (tabOf(r) !== tab) return false;
    if (!q) return true;
    return String(r.code).includes(q) || (r.garage?.nameAr ?? '').toLowerCase().includes(q) || (r.garage?.nameEn ?? '').toLowerCase().includes(q);
  });
}
