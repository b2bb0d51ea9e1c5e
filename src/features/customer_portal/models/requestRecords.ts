/** The customer's own filings: transport and quote requests, and support tickets with their replies. */
import { either, recordId, recordsOf, text, type JsonMap } from './portalJson';

export class TransportRequest {
  constructor(
    readonly pickup: string | null,
    readonly dropoff: string | null,
    readonly cargoType: string | null,
    /** In kilograms, as the form asks and the stand-in stores it; the text as typed. */
    readonly weight: string | null,
    readonly status: string | null,
    readonly createdAt: string | null,
  ) {}

  static fromJson(m: JsonMap): TransportRequest {
    return new TransportRequest(text(m.pickup_location), text(m.dropoff_location), text(m.cargo_type), text(m.weight), text(m.status), text(m.created_at));
  }
}

export class QuoteRequest {
  constructor(
    /** "transport", "clearance" or "storage" as sent, or null. */
    readonly requestType: string | null,
    readonly itemCount: number,
    readonly status: string | null,
    readonly createdAt: string | null,
  ) {}

  static fromJson(m: JsonMap): QuoteRequest {
    return new QuoteRequest(text(m.request_type), Array.isArray(m.items) ? m.items.length : 0, text(m.status), text(m.created_at));
  }
}

export class TicketReply {
  constructor(
    readonly fromStaff: boolean,
    readonly message: string,
    readonly createdAt: string | null,
  ) {}

  static fromJson(m: JsonMap): TicketReply {
    return new TicketReply(m.author_type === 'admin', text(m.message) ?? '', text(m.created_at));
  }
}

/** A support ticket: a complaint or a suggestion, and the conversation on it. */
export class SupportTicket {
  constructor(
    readonly id: number,
    readonly isComplaint: boolean,
    readonly subject: string | null,
    readonly body: string | null,
    readonly status: string | null,
    readonly createdAt: string | null,
    readonly replies: TicketReply[],
  ) {}

  static fromJson(m: JsonMap): SupportTicket {
    return new SupportTicket(recordId(m) ?? 0, m.category === 'complaint', text(m.subject), text(m.body), text(m.status), text(either(m, 'created_at')), recordsOf(m.replies, TicketReply.fromJson));
  }

  get isClosed(): boolean {
    return this.status === 'closed';
  }
}
