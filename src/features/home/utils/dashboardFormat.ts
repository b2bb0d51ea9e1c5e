/** Number formats of the dashboard: Western digits and a full stop in every language. */

export function formatTrend(percentageChange: number): string {
  return `${Math.abs(percentageChange).toFixed(1)}%`;
}

export function formatRatio(ratio: number): string {
  return ratio.toFixed(2);
}

export function formatCount(count: number): string {
  return String(count);
}

/** Top of the balance chart's value axis: 1.2 times the larger bar, or 100 when that is not above 0. */
export function balanceAxisMax(revenue: number, expenses: number): number {
  const top = Math.max(revenue, expenses) * 1.2;
  return top > 0 ? top : 100;
}

export interface RingSection {
  count: number;
  /** Drawn weight: never below 1, so a section never vanishes. */
  weight: number;
  /** Share of the reference total as a whole percentage. */
  label: string;
}

export function ringSection(count: number, total: number): RingSection {
  const share = count < 1 ? 0 : total < 1 ? 0 : Math.round((count / total) * 100);
  return { count, weight: count >= 1 ? count : 1, label: `${share}%` };
}

/** Orders against requests, each a share of their sum. */
export function transportRing(orders: number, requests: number): [RingSection, RingSection] {
  const total = orders + requests;
  return [ringSection(orders, total), ringSection(requests, total)];
}

/** Trucks on mission against the rest, each a share of all trucks (the rest may come out negative). */
export function trucksRing(totalTrucks: number, onMission: number): [RingSection, RingSection] {
  return [ringSection(onMission, totalTrucks), ringSection(totalTrucks - onMission, totalTrucks)];
}

export const DashboardColors = {
  green: '#4CAF50',
  lightGreen: '#8BC34A',
  orange: '#FF9800',
  red: '#F44336',
  grey: '#9E9E9E',
  blue: '#2196F3',
  purple: '#9C27B0',
  teal: '#009688',
  amber: '#FFC107',
  deepOrange: '#FF5722',
  cyan: '#00BCD4',
} as const;

export type HealthKey = 'excellent' | 'good' | 'fair' | 'poor' | 'unknown';

export function healthKey(status: string): HealthKey {
  const s = status.toLowerCase();
  return s === 'excellent' || s === 'good' || s === 'fair' || s === 'poor' ? s : 'unknown';
}

export const healthColor: Record<HealthKey, string> = {
  excellent: DashboardColors.green,
  good: DashboardColors.lightGreen,
  fair: DashboardColors.orange,
  poor: DashboardColors.red,
  unknown: DashboardColors.grey,
};

export type OrderStatusKey = 'active' | 'to_storage' | 'return_container' | 'returning' | 'fetching_from_storage' | 'pending_settings';

const statusKeys: readonly OrderStatusKey[] = ['active', 'to_storage', 'return_container', 'returning', 'fetching_from_storage', 'pending_settings'];

/** The known status a text names, compared without letter case; null for any other. */
export function orderStatusKey(status: string): OrderStatusKey | null {
  const s = status.toLowerCase() as OrderStatusKey;
  return statusKeys.includes(s) ? s : null;
}

export const orderStatusColor: Record<OrderStatusKey, string> = {
  active: DashboardColors.green,
  to_storage: DashboardColors.blue,
  return_container: DashboardColors.orange,
  returning: DashboardColors.purple,
  fetching_from_storage: DashboardColors.teal,
  pending_settings: DashboardColors.amber,
};
