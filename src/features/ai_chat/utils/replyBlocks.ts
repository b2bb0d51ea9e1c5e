import { serverOrigin } from '@core/config/apiConfig';

/**
 * The assistant's markdown subset, read line by line into blocks: fenced code, pipe tables, chart
 * images, file links (report cards), headings, bullet items, quotes and paragraphs. Inside
 * paragraphs, bullets and quotes, "**" switches bold and "`" inline code. Anything else stays as
 * typed. The blocks are data; the chat page draws them as its own elements (never as HTML).
 */
export type ReplyBlock =
  | { kind: 'code'; label: string; code: string }
  | { kind: 'table'; rows: string[][] }
  | { kind: 'chart'; title: string; url: string }
  | { kind: 'report'; title: string; url: string }
  | { kind: 'heading'; text: string; size: 16 | 14 }
  | { kind: 'bullet'; text: string }
  | { kind: 'quote'; text: string }
  | { kind: 'paragraph'; text: string };

export interface InlineSpan {
  text: string;
  bold: boolean;
  code: boolean;
}

const FENCE = '```';
const CHART = /^!\[(.*?)\]\((.*?)\)/;
const LINK = /^\[(.*?)\]\((.*?)\)/;

/** A root-relative address ("/…") gets the server root in front; others stay as written. */
export function atServerRoot(url: string): string {
  return url.startsWith('/') ? `${serverOrigin()}${url}` : url;
}

/** Every row as wide as the widest, filled up with empty cells. */
function evenRows(rows: string[][]): string[][] {
  const width = Math.max(...rows.map((r) => r.length));
  return rows.map((r) => (r.length < width ? [...r, ...Array<string>(width - r.length).fill('')] : r));
}

export function parseReplyBlocks(text: string): ReplyBlock[] {
  const blocks: ReplyBlock[] = [];
  let inCode = false;
  let codeLines: string[] = [];
  let codeLabel = 'CODE';
  let tableRows: string[][] = [];
  const closeTable = () => {
    if (tableRows.length) blocks.push({ kind: 'table', rows: evenRows(tableRows) });
    tableRows = [];
  };

  for (const line of text.split('\n')) {
    const r = line.trimEnd();
    const t = line.trim();
    if (t.startsWith(FENCE)) {
      if (!inCode) {
        closeTable();
        const pieces = t.split(FENCE);
        codeLabel = pieces.length >= 2 && pieces[1] !== '' ? pieces[1].trim().toUpperCase() : 'CODE';
        inCode = true;
        codeLines = [];
      } else {
        blocks.push({ kind: 'code', label: codeLabel, code: codeLines.join('\n') });
        inCode = false;
        codeLines = [];
      }
      continue;
    }
    if (inCode) {
      codeLines.push(line);
      continue;
    }
    if (t.startsWith('|')) {
      if (r.replace(/[-:|]/g, '').trim() === '') continue;
      const cells = r.split('|').map((c) => c.trim());
      if (cells[0] === '') cells.shift();
      if (cells.length && cells[cells.length - 1] === '') cells.pop();
      tableRows.push(cells);
      continue;
    }
    closeTable();
    const chart = CHART.exec(t);
    if (chart) {
      blocks.push({ kind: 'chart', title: chart[1], url: atServerRoot(chart[2]) });
      continue;
    }
    const link = LINK.exec(t);
    if (link) {
      blocks.push({ kind: 'report', title: link[1], url: atServerRoot(link[2]) });
      continue;
    }
    if (t.startsWith('#')) {
      blocks.push({ kind: 'heading', text: r.replace(/#/g, '').trim(), size: t.split(/\s+/)[0].length === 1 ? 16 : 14 });
    } else if (t.startsWith('- ') || t.startsWith('* ')) {
      blocks.push({ kind: 'bullet', text: t.substring(2) });
    } else if (t.startsWith('> ')) {
      blocks.push({ kind: 'quote', text: t.substring(2) });
    } else if (t !== '') {
      blocks.push({ kind: 'paragraph', text: r });
    }
  }
  closeTable();
  // A fence never closed: show what it collected as code rather than dropping the rest of the reply.
  if (inCode) blocks.push({ kind: 'code', label: codeLabel, code: codeLines.join('\n') });
  return blocks;
}

/** Bold first (at every "**"), then inline code (at every "`") inside each piece. */
export function inlineSpans(text: string): InlineSpan[] {
  const spans: InlineSpan[] = [];
  text.split('**').forEach((piece, i) => {
    const bold = i % 2 === 1;
    if (!piece.includes('`')) {
      if (piece) spans.push({ text: piece, bold, code: false });
      return;
    }
    piece.split('`').forEach((sub, j) => {
      if (sub) spans.push({ text: sub, bold: j % 2 === 1 ? false : bold, code: j % 2 === 1 });
    });
  });
  return spans;
}

export type ReportKind = 'pdf' | 'excel' | 'other';

export function reportKindOf(title: string, url: string): ReportKind {
  const u = url.toLowerCase();
  const t = title.toLowerCase();
  if (u.includes('.pdf') || t.includes('pdf')) return 'pdf';
  if (u.includes('.xls') || t.includes('excel')) return 'excel';
  return 'other';
}

/**
 * The address a tap may open: https anywhere, or http on a loopback host (a development backend).
 * Other schemes (javascript:, intent:, file:, data:) and unreadable addresses give null.
 */
export function openableUrl(url: string): string | null {
  try {
    const u = new URL(url);
    if (u.username || u.password) return null;
    if (u.protocol === 'https:') return u.href;
    if (u.protocol === 'http:' && /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i.test(u.hostname)) return u.href;
    return null;
  } catch {
    return null;
  }
}

/**
 * Whether a chart image may load by itself: only from the backend's own origin, so a reply cannot
 * make the app fetch an outside address (a way to carry data out of a prompt). Others need a tap.
 */
export function isBackendImage(url: string): boolean {
  const safe = openableUrl(url);
  if (!safe) return false;
  try {
    return new URL(safe).origin === new URL(serverOrigin()).origin;
  } catch {
    return false;
  }
}
