/*
 * Holds the reply parser to its written rules: text in, and the blocks, inline spans or link
 * decisions that must come out. The functions under test take strings and return plain values, so
 * the cases need no setup and can run in any order. Block parsing is compared as whole lists,
 * while the link cases separate what a tap may open from what may load by itself.
 */
import { describe, expect, it } from 'vitest';
import { inlineSpans, isBackendImage, openableUrl, parseReplyBlocks, reportKindOf } from './replyBlocks';

/**
 * Must equal the origin that serverOrigin() gives under test, since the chart and backend-image
 * expectations are built on it.
 */
const ROOT = 'http://localhost:8080';

describe('parseReplyBlocks', () => {
  // Each row is a name, the reply text and its blocks. In '|a||b\n| 1 |' the first row gives three
  // cells, the second only '1', which is then filled up with two empty cells to the same width.
  it.each([
    ['a python fence with indented lines', '```python\n    a = 1\n  b = 2  \n```', [{ kind: 'code', label: 'PYTHON', code: '    a = 1\n  b = 2  ' }]],
    ['a fence line with a second mark', '``` sql query ```tail\nx\n```', [{ kind: 'code', label: 'SQL QUERY', code: 'x' }]],
    ['a bare fence', '```\nx\n```python', [{ kind: 'code', label: 'CODE', code: 'x' }]],
    ['a fence never closed (shown, not dropped)', 'intro\n```js\nlet a;', [{ kind: 'paragraph', text: 'intro' }, { kind: 'code', label: 'JS', code: 'let a;' }]],
    ['a table with a separator', '| A | B |\n|---|:-:|\n| 1 | 2 |', [{ kind: 'table', rows: [['A', 'B'], ['1', '2']] }]],
    ['empty cells and an open end', '|a||b\n| 1 |', [{ kind: 'table', rows: [['a', '', 'b'], ['1', '', '']] }]],
    ['two tables apart and a row after a paragraph', '|a|\n\n|b|\ntext\n|c|', [
      { kind: 'table', rows: [['a']] },
      { kind: 'table', rows: [['b']] },
      { kind: 'paragraph', text: 'text' },
      { kind: 'table', rows: [['c']] },
    ]],
    ['a chart at the server root and a link after text', '![Trips](/ai/charts/a.svg) extra\nsee [x](y)', [
      { kind: 'chart', title: 'Trips', url: `${ROOT}/ai/charts/a.svg` },
      { kind: 'paragraph', text: 'see [x](y)' },
    ]],
    ['a file link with an empty title', '  [](https://x.example/r.pdf)', [{ kind: 'report', title: '', url: 'https://x.example/r.pdf' }]],
    ['headings by their first word', '# Title\n## Sub #tag\n#Glued', [
      { kind: 'heading', text: 'Title', size: 16 },
      { kind: 'heading', text: 'Sub tag', size: 14 },
      { kind: 'heading', text: 'Glued', size: 14 },
    ]],
    ['bullets, quotes and what stays as typed', '- one\n* two\n> said\n1. first\n  indented  ', [
      { kind: 'bullet', text: 'one' },
      { kind: 'bullet', text: 'two' },
      { kind: 'quote', text: 'said' },
      { kind: 'paragraph', text: '1. first' },
      { kind: 'paragraph', text: '  indented' },
    ]],
    ['an empty reply', '\n  \n', []],
  ])('reads %s', (_name, text, blocks) => {
    // Compares the full list, so an extra, missing or reordered block fails too.
    expect(parseReplyBlocks(text)).toEqual(blocks);
  });
});

describe('inlineSpans', () => {
  // Bold is split first, so code marks are counted afresh in each piece: '`a**b`' becomes '`a' and
  // 'b`', which leaves 'a' as code and 'b' as bold.
  it.each([
    ['bold in the middle', 'a **b** c', [{ text: 'a ', bold: false, code: false }, { text: 'b', bold: true, code: false }, { text: ' c', bold: false, code: false }]],
    ['one bold mark makes the rest bold', 'a **rest', [{ text: 'a ', bold: false, code: false }, { text: 'rest', bold: true, code: false }]],
    ['inline code, never bold', '**x `y` z**', [{ text: 'x ', bold: true, code: false }, { text: 'y', bold: false, code: true }, { text: ' z', bold: true, code: false }]],
    ['a bold mark between code marks still switches', '`a**b`', [{ text: 'a', bold: false, code: true }, { text: 'b', bold: true, code: false }]],
  ])('splits %s', (_name, text, spans) => {
    expect(inlineSpans(text)).toEqual(spans);
  });
});

describe('links of a reply', () => {
  // Either the title or the address can decide the kind, whatever the case: '.XLSX' matches
  // through '.xls'.
  it.each([
    ['Report PDF', 'https://x/r.bin', 'pdf'],
    ['Sheet', 'https://x/r.XLSX', 'excel'],
    ['Excel export', 'https://x/r', 'excel'],
    ['Notes', 'https://x/r.csv', 'other'],
  ])('a card titled %s for %s is a %s card', (title, url, kind) => {
    expect(reportKindOf(title, url)).toBe(kind);
  });

  // An accepted address comes back in the URL parser's normal form; null means that it must not
  // open. Plain http passes for ROOT because its host is loopback.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    [`${ROOT}/ai/reports/x.pdf`, `${ROOT}/ai/reports/x.pdf`],
    ['http://example.com/a', null],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['file:///etc/passwd', null],
    ['https://user:pw@example.com/', null],
    ['not a url', null],
  ])('opens %s as %s', (url, opened) => {
    expect(openableUrl(url)).toBe(opened);
  });

  // Being openable is not enough here: the second address is valid https, yet its origin differs
  // from the backend's.
  it('loads chart images by themselves only from the backend', () => {
    expect(isBackendImage(`${ROOT}/ai/charts/a.svg`)).toBe(true);
    expect(isBackendImage('https://evil.example/leak?d=secret')).toBe(false);
  });
});
