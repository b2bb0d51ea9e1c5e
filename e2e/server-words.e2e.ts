import { expect, test } from './fixtures';
import { PAGES, walkPage } from './pageStates';

// Words the server sends as codes, and the app's own names, read in the user's language: a
// vehicle's kind and licence class, the workshop entry's reason, the assistant's name and models.

const CASES: ReadonlyArray<{ row: string; state: string; shown: string[]; notShown: RegExp }> = [
  { row: 'admin Fleet Monitor', state: 'vehicle details', shown: ['شاحنة', 'ثقيلة'], notShown: /\btruck\b|\bHeavy\b/ },
  { row: 'admin Maintenance', state: 'entry approvals', shown: ['دورية'], notShown: /\bregular\b/ },
  { row: 'admin AI Assistant', state: 'first screen', shown: ['جيما / ديب سيك', 'متصل • جيما 4'], notShown: /Gemma|DeepSeek/ },
];

for (const { row, state, shown, notShown } of CASES) {
  test(`${row}, ${state}: the server's words and the app's names read in Arabic`, async ({ page, standIn }) => {
    const pageRow = PAGES.find((r) => r.name === row)!;
    let seen = false;
    await walkPage(
      page,
      standIn,
      pageRow,
      async (at) => {
        if (at !== state) return;
        seen = true;
        const main = page.locator('body');
        for (const text of shown) await expect(main).toContainText(text);
        expect(await page.evaluate(() => document.body.innerText)).not.toMatch(notShown);
      },
      { states: (s) => s.name === state },
    );
    expect(seen).toBe(true);
  });
}
