/*
 * Draws a purchase request as an A4 PDF and returns its bytes. The caller passes plain values with
 * names already chosen. Text goes through one local helper that replaces undrawable characters,
 * moves a shared cursor down the page and opens a new page when space runs out, so the order of
 * the calls is the order on paper.
 */
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

export interface PdfRequest {
  code: number;
  date: string | null;
  payment: string | null;
  announcement: string | null;
  subtotal: number;
  tax: number;
  total: number;
  warehouse: string | null;
  costCenter: string | null;
  status: string;
  items: Array<{ name: string; supplier: string | null; quantity: number; price: number; total: number }>;
}

const money = (n: number) => `${n.toFixed(2)} SAR`;

/** Latin-1 only: the standard fonts cannot draw other scripts, so those characters become "?". */
function latin(text: string): string {
  // Each character outside the range becomes one "?", line breaks included, so a three-letter
  // Arabic word prints as "???". Without this, pdf-lib throws on text the font cannot encode.
  return text.replace(/[^\x20-\x7E\xA0-\xFF]/g, '?');
}

/** The purchase request as a one-page (or longer) A4 document. */
export async function purchaseRequestPdf(r: PdfRequest): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Purchase request #${r.code}`);
  doc.setProducer('Korvo Logistic');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  let page = doc.addPage([595, 842]);
  let y = 790;
  // PDF coordinates start at the bottom left, so y falls as lines are added: a default line takes
  // 11 + 8 = 19 points.
  const line = (text: string, size = 11, f = font, x = 50) => {
    // Checked before drawing, so the line that would enter the bottom margin opens the next page.
    if (y < 60) {
      page = doc.addPage([595, 842]);
      y = 790;
    }
    page.drawText(latin(text), { x, y, size, font: f, color: rgb(0.1, 0.1, 0.15) });
    y -= size + 8;
  };
  line('Korvo Logistic', 20, bold);
  line(`Purchase request #${r.code}`, 16, bold);
  y -= 6;
  line(`Date: ${r.date ?? '-'}`);
  line(`Warehouse: ${r.warehouse ?? '-'}`);
  line(`Cost center: ${r.costCenter ?? '-'}`);
  // The two known payment values get a label, and any other value is printed as stored.
  line(`Payment: ${r.payment === 'installments' ? 'Credit' : r.payment === 'cash' ? 'Cash' : (r.payment ?? '-')}`);
  line(`Status: ${r.status}`);
  if (r.announcement) line(`Statement: ${r.announcement}`);
  y -= 8;
  line('Items', 14, bold);
  for (const item of r.items) {
    line(`${item.name}${item.supplier ? ` (${item.supplier})` : ''}`, 11, bold);
    line(`${Math.round(item.quantity)} x ${money(item.price)} = ${money(item.total)}`, 11, font, 64);
  }
  y -= 8;
  line(`Subtotal: ${money(r.subtotal)}`);
  line(`Tax: ${money(r.tax)}`);
  line(`Grand total: ${money(r.total)}`, 13, bold);
  return doc.save();
}
