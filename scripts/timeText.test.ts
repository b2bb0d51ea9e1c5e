/**
 * Every time a user reads comes from core's one reader and its formatters (`@core/utils/timeFormat`,
 * `useTimeText`): nothing in features or shared formats a date by itself. A page that cuts ISO text,
 * keeps its own ISO pattern or asks the browser's locale for a date shows a zoned time three hours
 * off, or the phone's format instead of the app's. A calendar date that is shown exactly as written
 * says so on the line (or the line above) with `date-as-written:` and why. A date or a clock built
 * by hand from a Date's fields or padded digits is a form of its own, which the pages then show
 * alongside the app's one form of each kind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from './sourceFiles';

const root = path.resolve(import.meta.dirname, '..');
const FOLDERS = ['src/features', 'src/shared'];
const MARKER = /date-as-written:\s*\S/;

/** What a line must not do, and what to use instead. */
export const RULES: ReadonlyArray<{ name: string; pattern: RegExp; instead: string }> = [
  { name: 'the browser formats a date', pattern: /\.toLocale(Date|Time)?String\(|Intl\.DateTimeFormat\b/, instead: 'formatTime/formatDate/formatDateTime/formatClock' },
  { name: 'ISO text split', pattern: /\.split\(\s*(['"`])T\1\s*\)|\.split\(\s*\/\[?T/, instead: 'readTime, then a formatter' },
  { name: 'ISO text cut', pattern: /\.(slice|substring|substr)\(\s*(0\s*,\s*(10|13|16|19)|11\s*,\s*(16|19))\s*\)/, instead: 'readTime, then a formatter' },
  { name: 'a home-made ISO pattern', pattern: /\\d\{4\}\)?-\(?\\d\{2\}/, instead: 'readIsoDate / readTime' },
  { name: "a date written from a Date's fields", pattern: /\$\{[^}]*\.get(UTC)?(FullYear|Date|Hours|Minutes|Seconds|Milliseconds)\(\)|\$\{\s*(\w+\()?\w+\.get(UTC)?Month\(\)\s*\+\s*1\s*\)?\s*\}/, instead: 'formatPicked / calendarDayText / toLocalIsoText' },
  { name: 'a clock text joined by hand', pattern: /\$\{\s*(?!JSON\.)\w+\([^{}]*\}:\$\{\s*\w+\(/, instead: 'hourMinuteText / durationText / formatClock' },
  { name: 'two digits padded by hand', pattern: /(?<!toString\(16\))\.padStart\(\s*2\s*,/, instead: 'the formatters of @core/utils/timeFormat' },
];

export interface Finding {
  file: string;
  line: number;
  rule: string;
  text: string;
}

/** The rule each line of a source breaks; a marked line (or one after a marked line) is allowed. */
export function findingsIn(file: string, source: string): Finding[] {
  const lines = source.split('\n');
  const found: Finding[] = [];
  lines.forEach((text, i) => {
    if (MARKER.test(text) || (i > 0 && MARKER.test(lines[i - 1]))) return;
    for (const rule of RULES) {
      if (rule.pattern.test(text)) found.push({ file, line: i + 1, rule: `${rule.name} (use ${rule.instead})`, text: text.trim() });
    }
  });
  return found;
}

// What reads a Date's own fields as a picked day or time, or writes them as a zone-less time.
const FIELD_READERS = 'dayOf|timeOfDay|toLocalIsoText|localIso|localIsoDateTime|calendarDayText|formatPicked';
const FIELD_READ = String.raw`\.get(?:FullYear|Month|Date|Day|Hours|Minutes)\(\)`;

/**
 * The phone's clock read as the company's: a day or time of day taken from the fields of the
 * device's now (`new Date()`, or a name bound to it), or those fields written as a zone-less time
 * the backend reads on the company's clock. In another zone the form offers, and sends, the
 * phone's day. `companyNow()` / `companyToday()` give the company's, held in those fields.
 */
export function deviceClockFindings(file: string, source: string): Finding[] {
  const names = new Set<string>();
  for (const m of source.matchAll(/(\w+)\s*(?::\s*Date\s*)?=\s*(?:\(\)\s*=>\s*)?new Date\(\)/g)) names.add(m[1]);
  const nows = ['new Date\\(\\)', ...[...names].map((n) => `(?<![\\w.])(?:\\w+\\.)?${n}(?:\\(\\))?`)];
  const now = `(?:${nows.join('|')})`;
  const read = new RegExp(`${now}${FIELD_READ}|(?<![\\w.])(?:${FIELD_READERS})\\(\\s*${now}\\s*[,)]`);
  const lines = source.split('\n');
  return lines.flatMap((text, i) =>
    read.test(text) && !MARKER.test(text) && !(i > 0 && MARKER.test(lines[i - 1])) ? [{ file, line: i + 1, rule: "the phone's clock read as the company's (use companyNow / companyToday)", text: text.trim() }] : [],
  );
}

const files = FOLDERS.flatMap((folder) => sourceFiles(path.join(root, folder))).map((full) => path.relative(root, full));

describe('time text', () => {
  it.each([
    ['text.slice(0, 16).replace(/T/g, " ")', 'ISO text cut'],
    ["createdAt.split('T')[0]", 'ISO text split'],
    ["new Date(at).toLocaleTimeString('en-GB')", 'the browser formats a date'],
    ["d.toLocaleDateString()", 'the browser formats a date'],
    ["new Intl.DateTimeFormat(language, { hour: '2-digit' })", 'the browser formats a date'],
    ['const ISO = /^(\\d{4})-(\\d{2})-(\\d{2})$/;', 'a home-made ISO pattern'],
    ['/^\\d{4}-\\d{2}-\\d{2}$/.test(t)', 'a home-made ISO pattern'],
    ['return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;', "a date written from a Date's fields"],
    ['const label = `${d.getDate()}/${d.getMonth() + 1}`;', "a date written from a Date's fields"],
    ['const at = `${two(t.hour)}:${two(t.minute)}`;', 'a clock text joined by hand'],
    ["const two = (n: number) => String(n).padStart(2, '0');", 'two digits padded by hand'],
  ])('flags %s', (line, rule) => {
    expect(findingsIn('x.ts', line).map((f) => f.rule.split(' (')[0])).toEqual([rule]);
  });

  it.each([
    ['name.split(" ")[0]', 'words, not a time'],
    ['h.slice(0, 8)', 'a uuid'],
    ['`${months[d.getMonth()]} ${formatPicked(d, "yyyy")}`', 'a month name'],
    ['`${auth.user?.id ?? 0}:${ctrl.id}`', 'a key'],
    ['`${JSON.stringify(k)}:${encode(v)}`', 'JSON'],
    ["b.toString(16).padStart(2, '0')", 'a hex byte'],
    ['// date-as-written: a due day the backend sends as a calendar date\nday.split("T")[0]', 'marked above'],
    ['day.slice(0, 10) // date-as-written: the wire form of a picked day', 'marked on the line'],
  ])('passes %s (%s)', (source) => {
    expect(findingsIn('x.ts', source)).toEqual([]);
  });

  it('holds in every file of features and shared', () => {
    const found = files.flatMap((file) => findingsIn(file, fs.readFileSync(path.join(root, file), 'utf8')));
    expect(found.map((f) => `${f.file}:${f.line} ${f.rule}: ${f.text}`)).toEqual([]);
  });

  it.each([
    ['const today = dayOf(new Date());', true],
    ['const [t, setT] = useState(() => timeOfDay(new Date()));', true],
    ['created_at: toLocalIsoText(new Date()),', true],
    ['const year = new Date().getFullYear();', true],
    ['const now = new Date();\nconst first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30);', true],
    ['const now = () => new Date();\nconst hour = now().getHours();', true],
    ['observedAt: Date = new Date();\nconst h = store.observedAt.getHours();', true],
    // An instant kept as one, a company reading of it, or a picked day's own fields.
    ['const now = new Date();\nif (at.getTime() > now.getTime()) return;', false],
    ['const today = companyToday();\nconst first = new Date(today.getFullYear(), today.getMonth(), 1);', false],
    ['const now = companyNow();\nconst hour = now.getHours();', false],
    ['const c = companyClock(new Date());', false],
    ['return formatPicked(picked, "yyyy-MM-dd");', false],
    ['const stamp = new Date().toISOString();', false],
  ])("the phone's clock read as the company's: %s → %s", (source, flagged) => {
    expect(deviceClockFindings('x.ts', source).length > 0).toBe(flagged);
  });

  it("reads no company day or time off the phone's clock in features and shared", () => {
    const found = files.flatMap((file) => deviceClockFindings(file, fs.readFileSync(path.join(root, file), 'utf8')));
    expect(found.map((f) => `${f.file}:${f.line} ${f.rule}: ${f.text}`)).toEqual([]);
  });

  it('on the stand-in, every time it sends is written by server/times.ts', () => {
    const server = sourceFiles(path.join(root, 'server')).map((full) => path.relative(root, full)).filter((file) => file !== path.join('server', 'times.ts'));
    const found = server.flatMap((file) =>
      fs
        .readFileSync(path.join(root, file), 'utf8')
        .split('\n')
        .flatMap((text, i) => (/\.toISOString\(|datetime\(\s*'now'|CURRENT_TIMESTAMP/i.test(text) ? [`${file}:${i + 1}: ${text.trim()}`] : [])),
    );
    expect(found).toEqual([]);
  });
});
