/**
 * The assistant's static demo files at the server root: chart images ("/ai/charts/<name>.svg")
 * and report files ("/ai/reports/<name>"). Only names of this table are served.
 */

function barChart(title: string, bars: ReadonlyArray<[string, number]>): string {
  // Bars scale to the largest value, which is drawn 140 high above a baseline at 170. With 47 as
  // the maximum, 35 gives round(35 / 47 * 140) = 104, so its top edge is at y = 66. At least one
  // value must be above zero.
  const max = Math.max(...bars.map(([, v]) => v));
  const width = 60 * bars.length + 40;
  const rects = bars
    .map(([label, v], i) => {
      const h = Math.round((v / max) * 140);
      const x = 30 + i * 60;
      return `<rect x="${x}" y="${170 - h}" width="36" height="${h}" rx="4" fill="#1A73E8"/><text x="${x + 18}" y="190" font-size="12" text-anchor="middle" fill="#334155">${label}</text>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="210" viewBox="0 0 ${width} 210"><rect width="100%" height="100%" fill="#ffffff"/><text x="${width / 2}" y="20" font-size="14" text-anchor="middle" fill="#0f172a">${title}</text>${rects}</svg>`;
}

export const CHART_FILES: Readonly<Record<string, string>> = {
  'performance.svg': barChart('Trips per day', [['Sun', 38], ['Mon', 42], ['Tue', 35], ['Wed', 47], ['Thu', 40]]),
  'customers.svg': barChart('Requests per customer', [['A', 64], ['B', 51], ['C', 33], ['D', 21]]),
};

const REPORT_CSV = 'trip,driver,status\nTR-1001,Ahmed,on time\nTR-1002,Khalid,late\nTR-1003,Saeed,on time\n';

/** A one-page PDF with a line of text (enough for a viewer to open). */
function tinyPdf(line: string): Buffer {
  // The text enters a PDF literal string unescaped: balanced parentheses such as (demo) are fine,
  // but a lone one or a backslash would break it.
  const stream = `BT /F1 18 Tf 72 720 Td (${line}) Tj ET`;
  // Position sets the object number, so the references 2 0 R to 5 0 R hold only in this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Offsets are character counts of the body so far, the first being 9, after the header. They
    // equal byte offsets because latin1 writes one byte per character.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline; the
  // extra first one is the free entry for object 0.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export const REPORT_FILES: Readonly<Record<string, { type: string; body: () => Buffer }>> = {
  'performance.pdf': { type: 'application/pdf', body: () => tinyPdf('Company performance report (demo)') },
  'delays.csv': { type: 'text/csv; charset=utf-8', body: () => Buffer.from(REPORT_CSV, 'utf8') },
};
