/*
 * Checks how Latin text, codes and numbers are kept readable inside Arabic lines, in two forms:
 * bdi elements for React output, and the invisible isolate characters U+2068 and U+2069 for plain
 * strings. The expectations cover what is set apart and in which direction, not the order in which
 * a browser finally paints it.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Isolated, IsolatedRuns, isolatedDirection, routeOfText, routeText } from './Isolated';

describe('Isolated', () => {
  it.each([
    ['+966500001005', 'ltr'],
    ['#VAC-00002', 'ltr'],
    ['57.1 KB', 'ltr'],
    ['08:30', 'ltr'],
    ['Khalid Al-Mutairi', 'ltr'],
    ['خالد المطيري', 'auto'],
    ['فرع 12', 'auto'],
  ] as const)('sets %s apart as %s', (text, dir) => {
    // A single right-to-left letter is enough for `auto`, as in the mixed branch name with 12;
    // "08:30" has none and gets `ltr`.
    expect(isolatedDirection(text)).toBe(dir);
    const { container } = render(<p dir="rtl">الهاتف: <Isolated>{text}</Isolated></p>);
    const bdi = container.querySelector('bdi');
    expect(bdi?.getAttribute('dir')).toBe(dir);
    expect(bdi?.textContent).toBe(text);
  });

  it('draws nothing for no value', () => {
    const { container } = render(<p><Isolated>{null}</Isolated></p>);
    expect(container.querySelector('bdi')).toBeNull();
  });
});

describe('IsolatedRuns', () => {
  // The text, then each run set apart ("[…]") as the paragraph holds it.
  it.each([
    ['مكتب الدمام +966138000000', 'مكتب الدمام [+966138000000]'],
    ['شركة Saudi Cement Co. في الرياض', 'شركة [Saudi Cement Co.] في الرياض'],
    ['Your notifications appear here.', '[Your notifications appear here.]'],
    ['تم إسناد TR-2025-0912 من الدمام', 'تم إسناد [TR-2025-0912] من الدمام'],
    // Plain numbers in an Arabic sentence already read in place.
    ['تبقى 14 يومًا', 'تبقى 14 يومًا'],
    ['', ''],
  ])('%s', (text, shown) => {
    const { container } = render(<p dir="auto"><IsolatedRuns text={text} /></p>);
    // querySelectorAll returns a static list, so replacing elements inside the loop skips none.
    for (const bdi of container.querySelectorAll('bdi')) {
      expect(bdi.getAttribute('dir')).toBe('ltr');
      bdi.replaceWith(`[${bdi.textContent}]`);
    }
    expect(container.textContent).toBe(shown);
  });
});

describe('routeText', () => {
  it.each([
    [true, '\u2068Dammam Port\u2069 ← \u2068الرياض\u2069'],
    [false, '\u2068Dammam Port\u2069 → \u2068الرياض\u2069'],
  ])('points the arrow the way the line reads (right to left: %s)', (rtl, text) => {
    // Only the arrow turns: `from` comes first in the string either way, and the line's own
    // direction decides which side it is drawn on.
    expect(routeText('Dammam Port', 'الرياض', rtl)).toBe(text);
  });
});

// Just two non-empty ends are rebuilt: "Riyadh" splits into one and "A → B → C" into three, so
// both come back unchanged. "Riyadh->Jeddah" shows that spaces around the arrow are optional on
// input.
describe('routeOfText', () => {
  // A route the backend writes as one text turns its arrow with the line; other texts stay.
  it.each([
    ['Dammam Port → Riyadh Dry Port', true, '\u2068Dammam Port\u2069 ← \u2068Riyadh Dry Port\u2069'],
    ['Dammam Port → Riyadh Dry Port', false, '\u2068Dammam Port\u2069 → \u2068Riyadh Dry Port\u2069'],
    ['Riyadh->Jeddah', true, '\u2068Riyadh\u2069 ← \u2068Jeddah\u2069'],
    ['Riyadh', true, 'Riyadh'],
    ['A → B → C', true, 'A → B → C'],
  ])('%j (right to left %s) reads %j', (text, rtl, shown) => expect(routeOfText(text, rtl)).toBe(shown));
});
