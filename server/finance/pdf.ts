/*
 * Draws a ledger as a PDF, moving a shared `y` down the page after each piece of text. Rows start
 * a new page when space runs out. The running totals grow with each row, so the entries must
 * arrive in date order, as `ledgerFor` gives them.
 */
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { LedgerJson } from './ledger';

/**
 * Formats for reading, with separators and two decimals: 1234.5 becomes "1,234.50".
 */
const money = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Latin-1 only: the standard fonts cannot draw other scripts, so those characters become "?". */
const latin = (text: string) => text.replace(/[^\x20-\x7E\xA0-\xFF]/g, '?');

/** The ledger as an A4 document: header, opening row, one row per line with the running balance, totals. */
export async function ledgerPdf(ledger: LedgerJson): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Ledger ${ledger.guide.code}`);
  doc.setProducer('Korvo Logistic');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  let page = doc.addPage([595, 842]);
  // PDF coordinates start at the bottom edge, so moving down means subtracting.
  let y = 790;
  const columns = [40, 70, 140, 230, 310, 390, 470];
  const row = (cells: string[], f = font, size = 9) => {
    // Checked before drawing, so a row is never split between pages.
    if (y < 50) {
      page = doc.addPage([595, 842]);
      y = 790;
    }
    // Cells are cut, not wrapped: 24 characters for the notes, 18 elsewhere.
    cells.forEach((cell, i) => page.drawText(latin(cell).slice(0, i === 6 ? 24 : 18), { x: columns[i], y, size, font: f, color: rgb(0.1, 0.1, 0.15) }));
    y -= size + 7;
  };
  const line = (text: string, size = 11, f = font) => {
    page.drawText(latin(text), { x: 40, y, size, font: f, color: rgb(0.1, 0.1, 0.15) });
    y -= size + 8;
  };
  line('Korvo Logistic', 18, bold);
  line(`Ledger: ${ledger.guide.code} - ${ledger.guide.name_en}`, 13, bold);
  line(`Period: ${ledger.fromDate} - ${ledger.toDate}`);
  y -= 6;
  row(['#', 'Date', 'Entry', 'Debit', 'Credit', 'Balance', 'Notes'], bold);
  let n = 0;
  let debit = 0;
  let credit = 0;
  // When the opening is hidden, the balance starts from 0 and the totals cover only the period.
  if (ledger.old === 'show') {
    debit += ledger.balance.debit;
    credit += ledger.balance.credit;
    row([String(++n), 'Opening Balance', '', money(ledger.balance.debit), money(ledger.balance.credit), money(debit - credit), '']);
  }
  for (const item of ledger.entries) {
    debit += item.debit;
    credit += item.credit;
    row([String(++n), item.entry.date, item.entry.code, money(item.debit), money(item.credit), money(debit - credit), item.notes]);
  }
  row(['Total', '', '', money(debit), money(credit), money(debit - credit), ''], bold);
  return doc.save();
}
