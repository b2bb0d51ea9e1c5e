/*
 * Reads a driver's pending trips and diesel withdrawals from JSON into read-only records and
 * writes them back. Each `toJson` uses the keys that its `fromJson` reads, so a written record can
 * be read again; a key changed on one side must change on the other. `DriverTripPaymentResponse`
 * is the outer record of the pending payments and delegates to the summary and the trips, while a
 * diesel withdrawal stands alone. Sums are taken as delivered and not recalculated from the trips.
 */
import { isJsonObject, type Json } from '@core/utils/readers';
import { finInt, finOptionalText, finReal, finText } from './financeReaders';

/** The sums of the driver's pending trips. */
export class DriverTripPaymentSummary {
  constructor(
    readonly ordersCount: number,
    readonly totalDue: number,
    readonly totalFuel: number,
    readonly totalLitres: number,
    readonly totalNet: number,
  ) {}

  /**
   * Has to cope with an empty object, which `DriverTripPaymentResponse` passes when there is no
   * usable summary.
   */
  static fromJson(json: Json): DriverTripPaymentSummary {
    return new DriverTripPaymentSummary(finInt(json.orders_count), finReal(json.total_due), finReal(json.total_fuel), finReal(json.total_litres), finReal(json.total_net));
  }

  toJson(): Json {
    return { orders_count: this.ordersCount, total_due: this.totalDue, total_fuel: this.totalFuel, total_litres: this.totalLitres, total_net: this.totalNet };
  }
}

/** One closed trip whose payment voucher is not generated yet. */
export class DriverTripItem {
  /**
   * Seven numbers in a row share one type, so a swapped pair compiles without complaint; keep the
   * order here and in `fromJson` the same.
   */
  constructor(
    readonly orderId: number,
    readonly orderCode: string,
    readonly loadingDate: string | null,
    readonly route: string,
    readonly tripType: string | null,
    readonly truckName: string,
    readonly tripAmount: number,
    readonly bonusAmount: number,
    readonly dieselAllowance: number,
    readonly totalDue: number,
    readonly fuelConsumption: number,
    readonly fuelLitres: number,
    readonly netAmount: number,
  ) {}

  static fromJson(json: Json): DriverTripItem {
    return new DriverTripItem(
      finInt(json.order_id),
      finText(json.order_code),
      finOptionalText(json.loading_date),
      finText(json.route),
      finOptionalText(json.trip_type),
      finText(json.truck_name),
      finReal(json.trip_amount),
      finReal(json.bonus_amount),
      finReal(json.diesel_allowance),
      finReal(json.total_due),
      finReal(json.fuel_consumption),
      finReal(json.fuel_litres),
      finReal(json.net_amount),
    );
  }

  /**
   * A null loading date or trip type is written as an explicit null, so the key stays present.
   */
  toJson(): Json {
    return {
      order_id: this.orderId,
      order_code: this.orderCode,
      loading_date: this.loadingDate,
      route: this.route,
      trip_type: this.tripType,
      truck_name: this.truckName,
      trip_amount: this.tripAmount,
      bonus_amount: this.bonusAmount,
      diesel_allowance: this.dieselAllowance,
      total_due: this.totalDue,
      fuel_consumption: this.fuelConsumption,
      fuel_litres: this.fuelLitres,
      net_amount: this.netAmount,
    };
  }
}

/** The driver's pending payments: the summary and the trips. */
export class DriverTripPaymentResponse {
  constructor(
    readonly summary: DriverTripPaymentSummary,
    readonly trips: DriverTripItem[],
  ) {}

  static fromJson(json: Json): DriverTripPaymentResponse {
    // Entries that aren't objects are dropped silently: `[{...}, null, 5]` gives one trip, and a
    // value that isn't an array gives none. `ordersCount` in the summary can therefore differ from
    // the length of this list. `map` also passes the index, so an optional second parameter added
    // to `DriverTripItem.fromJson` would receive it.
    const trips = Array.isArray(json.trips) ? json.trips.filter(isJsonObject).map(DriverTripItem.fromJson) : [];
    return new DriverTripPaymentResponse(DriverTripPaymentSummary.fromJson(isJsonObject(json.summary) ? json.summary : {}), trips);
  }

  /**
   * The inner records are converted explicitly, because `JSON.stringify` looks for `toJSON`, not
   * `toJson`, and would otherwise write their camelCase field names, which `fromJson` doesn't
   * read.
   */
  toJson(): Json {
    return { summary: this.summary.toJson(), trips: this.trips.map((t) => t.toJson()) };
  }
}

/** One diesel withdrawal in the driver's name. */
export class DriverDieselConsumptionItem {
  constructor(
    readonly billNumber: string,
    readonly transportOrderCode: string,
    readonly truckName: string,
    readonly date: string | null,
    readonly stationName: string,
    readonly city: string,
    readonly district: string,
    readonly cost: number,
    readonly numberOfLitres: number,
  ) {}

  /**
   * The texts other than the date come with a fallback, 'N/A' or '--', which the trips don't pass.
   */
  static fromJson(json: Json): DriverDieselConsumptionItem {
    return new DriverDieselConsumptionItem(
      finText(json.bill_number, 'N/A'),
      finText(json.transport_order_code, '--'),
      finText(json.truck_name, 'N/A'),
      finOptionalText(json.date),
      finText(json.station_name, 'N/A'),
      finText(json.city, 'N/A'),
      finText(json.district, 'N/A'),
      finReal(json.cost),
      finReal(json.number_of_litres),
    );
  }

  /**
   * Writes the fields as they stand, so a 'N/A' or '--' held by the record goes out as ordinary
   * text.
   */
  toJson(): Json {
    return {
      bill_number: this.billNumber,
      transport_order_code: this.transportOrderCode,
      truck_name: this.truckName,
      date: this.date,
      station_name: this.stationName,
      city: this.city,
      district: this.district,
      cost: this.cost,
      number_of_litres: this.numberOfLitres,
    };
  }
}
