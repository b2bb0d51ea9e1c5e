/*
 * Turns the snake_case JSON of the dashboard answer into typed camelCase records and back. The
 * top-level parser picks out one sub-object per record and hands it to that record's own parser,
 * which reads its fields through the shared strict readers. Lists are parsed entry by entry in the
 * same way. The finished tree is frozen before it is returned, so pages and stores can share it
 * without copying. Writing back mirrors the same structure with the original key names.
 */
import {
  boolField,
  intField,
  objectField,
  objectListField,
  realField,
  textField,
  type Json,
} from '@core/utils/readers';

export interface RevenueStats {
  currentMonthRevenue: number;
  previousMonthRevenue: number;
  percentageChange: number;
  /**
   * Read as its own flag from the answer. It is not worked out here from the two months or from
   * the sign of the percentage, so the three can only agree if the sender keeps them so.
   */
  isIncrease: boolean;
}
export interface OrderStats {
  todayOrders: number;
  thisWeekOrders: number;
  thisMonthOrders: number;
}
export interface FinancialHealth {
  revenue: number;
  expenses: number;
  ratio: number;
  healthStatus: string;
}
export interface RecentActiveOrder {
  id: number;
  orderCode: string;
  customerName: string;
  status: string;
  /**
   * Kept as the text that was sent; no date is parsed here, so a malformed date does not fail the
   * parse.
   */
  createdAt: string;
}
export interface ActiveOrders {
  totalActiveOrders: number;
  /**
   * The readonly list is the compile-time side of the freeze: push or sort on it is a type error,
   * and would throw at run time too.
   */
  recentActiveOrders: readonly RecentActiveOrder[];
}
export interface TransportStats {
  totalTransportItems: number;
  transportOrders: number;
  transportRequests: number;
  ordersPercentage: number;
  requestsPercentage: number;
}
export interface VehicleStats {
  totalTrucksPublicTransport: number;
  trucksWithOrders: number;
  percentageWithOrders: number;
}
export interface EmployeeSection {
  sectionId: number;
  count: number;
}
export interface EmployeeStats {
  totalActiveEmployees: number;
  employeesBySection: readonly EmployeeSection[];
}

/**
 * The constant shares its name with the interface above. Types and values live in separate
 * namespaces in TypeScript, so one import gives both the shape and its converters.
 */
export const RevenueStats = {
  fromJson: (m: Json): RevenueStats => ({
    currentMonthRevenue: realField(m, 'current_month_revenue'),
    previousMonthRevenue: realField(m, 'previous_month_revenue'),
    percentageChange: realField(m, 'percentage_change'),
    isIncrease: boolField(m, 'is_increase'),
  }),
  toJson: (r: RevenueStats): Json => ({
    current_month_revenue: r.currentMonthRevenue,
    previous_month_revenue: r.previousMonthRevenue,
    percentage_change: r.percentageChange,
    is_increase: r.isIncrease,
  }),
};

export const OrderStats = {
  fromJson: (m: Json): OrderStats => ({
    todayOrders: intField(m, 'today_orders'),
    thisWeekOrders: intField(m, 'this_week_orders'),
    thisMonthOrders: intField(m, 'this_month_orders'),
  }),
  toJson: (r: OrderStats): Json => ({ today_orders: r.todayOrders, this_week_orders: r.thisWeekOrders, this_month_orders: r.thisMonthOrders }),
};

/**
 * Amounts use the real reader, which also takes whole numbers, so a revenue of 1200 is as valid as
 * 1200.5. An absent health status becomes "unknown", so callers get a text in either case.
 */
export const FinancialHealth = {
  fromJson: (m: Json): FinancialHealth => ({
    revenue: realField(m, 'revenue'),
    expenses: realField(m, 'expenses'),
    ratio: realField(m, 'ratio'),
    healthStatus: textField(m, 'health_status', 'unknown'),
  }),
  toJson: (r: FinancialHealth): Json => ({ revenue: r.revenue, expenses: r.expenses, ratio: r.ratio, health_status: r.healthStatus }),
};

export const RecentActiveOrder = {
  fromJson: (m: Json): RecentActiveOrder => ({
    id: intField(m, 'id'),
    orderCode: textField(m, 'order_code'),
    customerName: textField(m, 'customer_name'),
    status: textField(m, 'status'),
    createdAt: textField(m, 'created_at'),
  }),
  toJson: (r: RecentActiveOrder): Json => ({
    id: r.id,
    order_code: r.orderCode,
    customer_name: r.customerName,
    status: r.status,
    created_at: r.createdAt,
  }),
};

/**
 * The list reader applies the entry parser to the objects in the list. An absent list gives an
 * empty one, while an entry that is no object, such as 3, throws and takes the whole dashboard
 * parse with it.
 */
export const ActiveOrders = {
  fromJson: (m: Json): ActiveOrders => ({
    totalActiveOrders: intField(m, 'total_active_orders'),
    recentActiveOrders: objectListField(m, 'recent_active_orders', RecentActiveOrder.fromJson),
  }),
  // The entry converter is handed to map as a bare function. That works because it does not use
  // "this" and ignores the index that map also passes; keep both true when changing it.
  toJson: (r: ActiveOrders): Json => ({
    total_active_orders: r.totalActiveOrders,
    recent_active_orders: r.recentActiveOrders.map(RecentActiveOrder.toJson),
  }),
};

/**
 * Counts go through the integer reader and percentages through the real one, so 5.5 is accepted as
 * a percentage but rejected as a count.
 */
export const TransportStats = {
  fromJson: (m: Json): TransportStats => ({
    totalTransportItems: intField(m, 'total_transport_items'),
    transportOrders: intField(m, 'transport_orders'),
    transportRequests: intField(m, 'transport_requests'),
    ordersPercentage: realField(m, 'orders_percentage'),
    requestsPercentage: realField(m, 'requests_percentage'),
  }),
  toJson: (r: TransportStats): Json => ({
    total_transport_items: r.totalTransportItems,
    transport_orders: r.transportOrders,
    transport_requests: r.transportRequests,
    orders_percentage: r.ordersPercentage,
    requests_percentage: r.requestsPercentage,
  }),
};

export const VehicleStats = {
  fromJson: (m: Json): VehicleStats => ({
    totalTrucksPublicTransport: intField(m, 'total_trucks_public_transport'),
    trucksWithOrders: intField(m, 'trucks_with_orders'),
    percentageWithOrders: realField(m, 'percentage_with_orders'),
  }),
  toJson: (r: VehicleStats): Json => ({
    total_trucks_public_transport: r.totalTrucksPublicTransport,
    trucks_with_orders: r.trucksWithOrders,
    percentage_with_orders: r.percentageWithOrders,
  }),
};

export const EmployeeSection = {
  fromJson: (m: Json): EmployeeSection => ({ sectionId: intField(m, 'section_id'), count: intField(m, 'count') }),
  toJson: (r: EmployeeSection): Json => ({ section_id: r.sectionId, count: r.count }),
};

export const EmployeeStats = {
  fromJson: (m: Json): EmployeeStats => ({
    totalActiveEmployees: intField(m, 'total_active_employees'),
    employeesBySection: objectListField(m, 'employees_by_section', EmployeeSection.fromJson),
  }),
  toJson: (r: EmployeeStats): Json => ({
    total_active_employees: r.totalActiveEmployees,
    employees_by_section: r.employeesBySection.map(EmployeeSection.toJson),
  }),
};

/** Every figure of the management dashboard, from one "/dashboard" answer. Records are never changed. */
export interface DashboardData {
  revenueStats: RevenueStats;
  orderStats: OrderStats;
  financialHealth: FinancialHealth;
  activeOrders: ActiveOrders;
  transportStats: TransportStats;
  vehicleStats: VehicleStats;
  employeeStats: EmployeeStats;
}

export const DashboardData = {
  /** Throws a TypeError when a value has the wrong kind. A missing record reads as all defaults. */
  fromJson: (m: Json): DashboardData =>
    deepFreeze({
      revenueStats: RevenueStats.fromJson(objectField(m, 'revenue_stats')),
      orderStats: OrderStats.fromJson(objectField(m, 'order_stats')),
      financialHealth: FinancialHealth.fromJson(objectField(m, 'financial_health')),
      activeOrders: ActiveOrders.fromJson(objectField(m, 'active_orders')),
      transportStats: TransportStats.fromJson(objectField(m, 'transport_stats')),
      vehicleStats: VehicleStats.fromJson(objectField(m, 'vehicle_stats')),
      employeeStats: EmployeeStats.fromJson(objectField(m, 'employee_stats')),
    }),
  // Writes defaults out in full: an object parsed from {} comes back with all seven records filled
  // with zeros and empty lists, not as {}. Only an input that already has all its fields
  // round-trips unchanged.
  toJson: (d: DashboardData): Json => ({
    revenue_stats: RevenueStats.toJson(d.revenueStats),
    order_stats: OrderStats.toJson(d.orderStats),
    financial_health: FinancialHealth.toJson(d.financialHealth),
    active_orders: ActiveOrders.toJson(d.activeOrders),
    transport_stats: TransportStats.toJson(d.transportStats),
    vehicle_stats: VehicleStats.toJson(d.vehicleStats),
    employee_stats: EmployeeStats.toJson(d.employeeStats),
  }),
  /** What the page shows before any load succeeded: every figure 0, health "unknown". */
  empty: (): DashboardData => DashboardData.fromJson({}),
};

/**
 * Object.freeze is shallow, so freezing the outer object alone would leave nested records and
 * lists writable. The recursion reaches list entries too, because Object.values of an array yields
 * its elements. It keeps no record of visited objects, so the value must not contain cycles; the
 * tree built by the parser has none.
 */
function deepFreeze<T>(value: T): T {
  // The truthiness test keeps null out, since typeof null is also "object" and Object.values(null)
  // would throw.
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  // The same object is returned, frozen in place, so the call can wrap the literal directly.
  return value;
}
