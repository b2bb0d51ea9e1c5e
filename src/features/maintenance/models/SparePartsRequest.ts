/*
 * Models the spare-parts request, its item lines and the products that can be put on them, each
 * readable from JSON and writable back under the same keys. A request reads its lines through
 * objectList, so a wrongly typed field in one line fails the whole request. Ids go through the
 * converting readers and are held as text, while names and notes must already be text. The step
 * and the two flags are treated leniently: an unexpected type gives a default and no error.
 */
import { type Json } from '@core/utils/readers';
import { converted, objectList, optConverted, optReal, optText, text } from './MaintenanceOrder';

/** One requested product line and how the warehouse answered it. */
export class SparePartsRequestItem {
  /**
   * The arguments are positional and several neighbours share the type string | null, so the
   * compiler would not notice two of them swapped.
   */
  constructor(
    readonly id: string,
    readonly productId: string,
    readonly productNameAr: string | null,
    readonly productNameEn: string | null,
    readonly productCode: string | null,
    readonly requestedQty: number,
    readonly approvedQty: number | null,
    readonly status: string | null,
    readonly workshopNotes: string | null,
    readonly warehouseNotes: string | null,
  ) {}

  /**
   * A missing requested quantity becomes 0, but a missing approved quantity stays null, which
   * keeps "no figure given" apart from an approved quantity of 0. A quantity sent as the string
   * "3" throws.
   */
  static fromJson(json: Json): SparePartsRequestItem {
    return new SparePartsRequestItem(
      converted(json, 'id'),
      converted(json, 'product_id'),
      optText(json, 'product_name_ar'),
      optText(json, 'product_name_en'),
      optText(json, 'product_code'),
      optReal(json, 'requested_qty') ?? 0,
      optReal(json, 'approved_qty'),
      optText(json, 'status'),
      optText(json, 'workshop_notes'),
      optText(json, 'warehouse_notes'),
    );
  }

  /**
   * Nulls are written out as null, so the set of keys is the same for every item.
   */
  toJson(): Json {
    return {
      id: this.id, product_id: this.productId, product_name_ar: this.productNameAr, product_name_en: this.productNameEn, product_code: this.productCode,
      requested_qty: this.requestedQty, approved_qty: this.approvedQty, status: this.status, workshop_notes: this.workshopNotes, warehouse_notes: this.warehouseNotes,
    };
  }
}

/**
 * Serves as the constructor's argument and as the contract of the class, so a new field has to be
 * added here, in the class, and in fromJson and toJson.
 */
export interface SparePartsRequestFields {
  id: string;
  code: string;
  /**
   * Null when the request is not linked to an order.
   */
  maintenanceOrderId: string | null;
  maintenanceOrderCode: string | null;
  vehiclePlate: string | null;
  vehicleType: string | null;
  requestedBy: string;
  requesterName: string;
  garageId: string | null;
  garageName: string;
  status: string;
  notes: string | null;
  warehouseNotes: string | null;
  reviewedBy: string | null;
  reviewerName: string | null;
  reviewedAt: string | null;
  createdAt: string;
  /**
   * A whole number, 1 when the JSON holds none.
   */
  pipelineStep: number;
  hasInvoice: boolean;
  hasStocked: boolean;
  items: SparePartsRequestItem[];
}

/** A request of the workshop to the warehouse, at its step of the five-step course. */
export class SparePartsRequest implements SparePartsRequestFields {
  /**
   * These declarations emit no code; the constructor's Object.assign supplies the values, and
   * readonly is enforced by the compiler only.
   */
  declare readonly id: string;
  declare readonly code: string;
  declare readonly maintenanceOrderId: string | null;
  declare readonly maintenanceOrderCode: string | null;
  declare readonly vehiclePlate: string | null;
  declare readonly vehicleType: string | null;
  declare readonly requestedBy: string;
  declare readonly requesterName: string;
  declare readonly garageId: string | null;
  declare readonly garageName: string;
  declare readonly status: string;
  declare readonly notes: string | null;
  declare readonly warehouseNotes: string | null;
  declare readonly reviewedBy: string | null;
  declare readonly reviewerName: string | null;
  declare readonly reviewedAt: string | null;
  declare readonly createdAt: string;
  declare readonly pipelineStep: number;
  declare readonly hasInvoice: boolean;
  declare readonly hasStocked: boolean;
  declare readonly items: SparePartsRequestItem[];

  /**
   * Copies shallowly: the items array is the one passed in, not a copy.
   */
  constructor(fields: SparePartsRequestFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): SparePartsRequest {
    // Taken raw, not through optReal, so that "3", 3.5 or null leads to step 1 where the reader
    // would throw or return null. Any whole number is kept as it is.
    const step = json.pipeline_step;
    // An absent status becomes "draft", while an empty one stays empty. The flags compare with
    // true itself, so 1 and "true" both read as false.
    return new SparePartsRequest({
      id: converted(json, 'id'),
      code: text(json, 'code'),
      maintenanceOrderId: optConverted(json, 'maintenance_order_id'),
      maintenanceOrderCode: optConverted(json, 'maintenance_order_code'),
      vehiclePlate: optConverted(json, 'vehicle_plate'),
      vehicleType: optConverted(json, 'vehicle_type'),
      requestedBy: optConverted(json, 'requested_by') ?? '',
      requesterName: text(json, 'requester_name'),
      garageId: optConverted(json, 'garage_id'),
      garageName: text(json, 'garage_name'),
      status: text(json, 'status', 'draft'),
      notes: optText(json, 'notes'),
      warehouseNotes: optText(json, 'warehouse_notes'),
      reviewedBy: optConverted(json, 'reviewed_by'),
      reviewerName: optText(json, 'reviewer_name'),
      reviewedAt: optText(json, 'reviewed_at'),
      createdAt: text(json, 'created_at'),
      // JSON.parse cannot tell 3 from 3.0: a whole number counts as an integer.
      pipelineStep: typeof step === 'number' && Number.isInteger(step) ? step : 1,
      hasInvoice: json.has_invoice === true,
      hasStocked: json.has_stocked === true,
      items: objectList(json, 'items', SparePartsRequestItem.fromJson),
    });
  }

  /**
   * Items are converted one by one through their own toJson, so the result is plain data that
   * fromJson can read again, lines included.
   */
  toJson(): Json {
    return {
      id: this.id, code: this.code, maintenance_order_id: this.maintenanceOrderId, maintenance_order_code: this.maintenanceOrderCode,
      vehicle_plate: this.vehiclePlate, vehicle_type: this.vehicleType, requested_by: this.requestedBy, requester_name: this.requesterName,
      garage_id: this.garageId, garage_name: this.garageName, status: this.status, notes: this.notes, warehouse_notes: this.warehouseNotes,
      reviewed_by: this.reviewedBy, reviewer_name: this.reviewerName, reviewed_at: this.reviewedAt, created_at: this.createdAt,
      pipeline_step: this.pipelineStep, has_invoice: this.hasInvoice, has_stocked: this.hasStocked, items: this.items.map((i) => i.toJson()),
    };
  }
}

/** A product found by the spare-parts search. */
export class SparePartProduct {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly code: string | null,
    readonly barCode: string | null,
  ) {}

  /**
   * The id, label and names are never null: an absent id turns into the text "null", and an absent
   * label or name into ''. The two codes keep null, and numeric ones become text.
   */
  static fromJson(json: Json): SparePartProduct {
    return new SparePartProduct(converted(json, 'id'), text(json, 'label'), text(json, 'name_ar'), text(json, 'name_en'), optConverted(json, 'code'), optConverted(json, 'bar_code'));
  }

  /**
   * Numeric codes come out as strings, since they were converted when read.
   */
  toJson(): Json {
    return { id: this.id, label: this.label, name_ar: this.nameAr, name_en: this.nameEn, code: this.code, bar_code: this.barCode };
  }
}
