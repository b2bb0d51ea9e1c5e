/** An invoice as its own page shows it: the customer, the figures as the invoice gives them, its lines and payments. */
import { asJsonMap, parseNumber } from '../utils/customerUiHelpers';
import { codeOrHash, NamePair, text, type JsonMap } from './portalJson';

/** A text the backend sends in Arabic ("…_ar"), in English ("…_en") and plain; the language's own first. */
export class LocalText {
  constructor(
    readonly ar: string | null,
    readonly en: string | null,
    readonly plain: string | null,
  ) {}

  static read(m: JsonMap, key: string): LocalText {
    return new LocalText(text(m[`${key}_ar`]), text(m[`${key}_en`]), text(m[key]));
  }

  /** The Arabic text in Arabic, the English one in every other language, else the plain one. */
  shown(arabic: boolean): string | null {
    return (arabic ? this.ar : this.en) ?? this.plain;
  }
}

const num = (v: unknown) => parseNumber(v === null || v === undefined ? null : String(v));

/** One line of an invoice. Its missing figures are worked out from the others; the VAT's 15 % is a label only. */
export class InvoiceLine {
  constructor(
    readonly name: LocalText,
    readonly from: LocalText,
    readonly to: LocalText,
    readonly type: LocalText,
    readonly price: number,
    readonly qty: number,
    readonly subtotal: number,
    readonly tax: number,
    readonly total: number,
  ) {}

  static fromJson(m: JsonMap): InvoiceLine {
    const price = num(m.price) ?? 0;
    const qty = num(m.qty) ?? 0;
    const subtotal = num(m.subtotal) ?? price * qty;
    const tax = num(m.tax) ?? 0;
    return new InvoiceLine(LocalText.read(m, 'name'), LocalText.read(m, 'from'), LocalText.read(m, 'to'), LocalText.read(m, 'type'), price, qty, subtotal, tax, num(m.total) ?? subtotal + tax);
  }
}

export class InvoicePayment {
  constructor(
    readonly amount: unknown,
    readonly date: string | null,
    readonly method: string | null,
  ) {}

  static fromJson(m: JsonMap): InvoicePayment {
    return new InvoicePayment(m.amount ?? null, text(m.date), text(m.method));
  }
}

export class InvoiceDetail {
  constructor(
    /** The "code", else "#" and the id. */
    readonly title: string,
    readonly date: string | null,
    readonly status: string | null,
    readonly customer: NamePair | null,
    /** The figures as the invoice gives them: nothing is computed from its lines. */
    readonly subtotal: unknown,
    readonly tax: unknown,
    readonly total: unknown,
    readonly paid: unknown,
    readonly lines: InvoiceLine[],
    readonly payments: InvoicePayment[],
  ) {}

  /** The invoice of an answer: under "data"."invoice", "data", "invoice" or the body itself, the first there. */
  static fromAnswer(body: unknown): InvoiceDetail | null {
    const d = asJsonMap(body);
    const e = d ? asJsonMap(d.data) : null;
    const m = asJsonMap(e?.invoice) ?? e ?? asJsonMap(d?.invoice) ?? d;
    return m ? InvoiceDetail.fromJson(m) : null;
  }

  static fromJson(m: JsonMap): InvoiceDetail {
    // A line or payment that is no object still shows, with its dashes and zeros.
    const each = <T>(v: unknown, read: (x: JsonMap) => T) => (Array.isArray(v) ? v.map((x) => read(asJsonMap(x) ?? {})) : []);
    return new InvoiceDetail(
      codeOrHash(m.code, m),
      text(m.date),
      text(m.status),
      NamePair.fromJson(m.customer),
      m.subtotal ?? null,
      m.tax ?? null,
      m.total ?? null,
      m.paid ?? null,
      each(m.details, InvoiceLine.fromJson),
      each(m.payments, InvoicePayment.fromJson),
    );
  }
}

