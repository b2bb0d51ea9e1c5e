import zlib from 'node:zlib';

/**
 * Small valid files made in code for the demo data: PDFs with a coloured header band and lines of
 * text on each page, PNGs with a pattern that shows when zoomed.
 */

/** Texts in a PDF string: only printable ASCII, with the delimiters escaped. */
function pdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([()\\])/g, '\\$1');
}

export interface SamplePage {
  title: string;
  lines: string[];
}

/** A PDF of A4 pages, each with a band in the given colour (r, g, b in 0–1) and its lines. */
export function samplePdf(pages: SamplePage[], band: [number, number, number] = [0.05, 0.3, 0.7]): Buffer {
  const objects: string[] = [];
  /** Adds an object; answers its number (objects count from 1). */
  const add = (body: string) => objects.push(body);
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(''); // the page tree, filled in below
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  for (const page of pages) {
    const body = [
      `${band.join(' ')} rg 0 742 595 100 re f`,
      `BT /F1 26 Tf 1 1 1 rg 48 780 Td (${pdfText(page.title)}) Tj ET`,
      ...page.lines.map((line, i) => `BT /F1 14 Tf 0 0 0 rg 48 ${700 - i * 24} Td (${pdfText(line)}) Tj ET`),
      '0.85 0.85 0.85 RG 2 w 48 80 499 0 re S',
    ].join('\n');
    const contents = add(`<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`);
    kids.push(add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${contents} 0 R /Resources << /Font << /F1 ${font} 0 R >> >> >>`));
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG: diagonal stripes of two colours over a grid, so that zooming in shows detail. */
export function samplePng(width: number, height: number, a: [number, number, number], b: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const raw = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) {
      const grid = x % 40 === 0 || y % 40 === 0;
      const colour = grid ? [255, 255, 255] : Math.floor((x + y) / 20) % 2 === 0 ? a : b;
      raw.set(colour, row + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
