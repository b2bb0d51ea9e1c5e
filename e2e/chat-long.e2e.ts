import { expect, test } from './fixtures';
import { A, openChats, openConversation } from './chatSteps';
import { LONG_CONVERSATION } from '../server/chat/seed';

// The 10,000-message archive opens with its newest page; older pages come as the user scrolls up,
// and the 4-second sync asks only for what changed.

test('a long conversation opens at its newest messages, brings older ones on scrolling up, and syncs only changes', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/chat\/\d+\/messages/.test(r.url())) asked.push(new URL(r.url()).search);
  });
  const message = (n: number) => page.getByRole('log', { name: 'الرسائل' }).getByText(new RegExp(`#${n}$`));
  await openChats(page, A.email);
  await openConversation(page, LONG_CONVERSATION.name);
  await expect(message(10000)).toBeVisible();
  expect(asked).toEqual(['?limit=100']);

  const log = page.getByRole('log', { name: 'الرسائل' });
  await log.hover();
  // Less than a screenful a step, so every message passes through the view.
  for (let i = 0; i < 150 && !(await message(9750).isVisible()); i++) {
    await page.mouse.wheel(0, -500);
    await page.waitForTimeout(100);
  }
  await expect(message(9750)).toBeVisible();
  // Two older pages of 100, each before the oldest message held.
  const older = asked.filter((q) => q.includes('before_id=')).map((q) => Number(/^\?limit=100&before_id=(\d+)$/.exec(q)?.[1]));
  expect(older.length).toBeGreaterThanOrEqual(2);
  expect(older[0] - older[1]).toBe(100);

  // A sync asks for what is newer than the newest message held and changed since the last answer.
  await expect.poll(() => asked.find((q) => q.includes('after_id=')), { timeout: 9_000 }).toMatch(/^\?after_id=\d+&changed_since=[^&]+&from_id=\d+$/);
  expect(asked.filter((q) => q === '')).toEqual([]);
});
