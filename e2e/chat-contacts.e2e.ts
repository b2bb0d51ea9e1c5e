/*
 * Gives A's browser a scripted contact picker and takes it through three outcomes in one run: a
 * contact picked, the picker cancelled, the picker refused. The answers are used up in order, so
 * the test has to ask in the order in which they are listed. B's open conversation shows what was
 * really sent.
 */
import { expect, test, type Page } from './fixtures';
import { A, attach, B, bubbles, closeContexts, newPage, openChats, openConversation } from './chatSteps';

// Sharing a contact: from the phone's own contact picker where the browser offers one, typed in
// the dialog otherwise.

test.afterEach(closeContexts);

/**
 * One answer of the picker: a list of contacts, an empty list when it is closed without a choice,
 * or a refusal, which the stub turns into a thrown error.
 */
type PickerAnswer = { name?: string[]; tel?: string[] }[] | 'refuse';

/** Gives the page a contact picker that answers each call with the next answer, and counts the calls. */
async function stubContactPicker(page: Page, answers: PickerAnswer[]): Promise<void> {
  // The script runs before the page's own scripts on each load, so it has to be added before the
  // app is opened. The page gets its own copy of the answers, and a reload starts again with the
  // full queue.
  await page.addInitScript((queue: PickerAnswer[]) => {
    const w = window as unknown as { ContactsManager: unknown; contactAsks: unknown[] };
    w.ContactsManager = function ContactsManager() {};
    w.contactAsks = [];
    Object.defineProperty(navigator, 'contacts', {
      configurable: true,
      value: {
        async select(properties: string[], options: unknown) {
          w.contactAsks.push({ properties, options });
          // Once the queue is empty, further calls answer like a cancelled picker.
          const next = queue.shift() ?? [];
          if (next === 'refuse') throw new DOMException('The user refused', 'SecurityError');
          return next;
        },
      },
    });
  }, answers);
}

const contactBubble = (page: Page, name: string) => bubbles(page).getByRole('button', { name: `جهة اتصال ${name}` });
const nameField = (page: Page) => page.getByRole('textbox', { name: 'الاسم' });

test('a contact picked on the phone is sent as its name and first number; a cancelled or refused picker leaves the typed dialog', async ({ page, browser }) => {
  await stubContactPicker(page, [[{ name: ['مكتب الخبر'], tel: ['+966 13 800 0000', '+966 13 800 0001'] }], [], 'refuse']);
  const b = await newPage(browser);
  await openChats(page, A.email);
  await openChats(b, B.email);
  await openConversation(page, B.name);
  await openConversation(b, A.name);
  const sentContacts = bubbles(page).getByRole('button', { name: /^جهة اتصال / });
  // The conversation may already hold contacts, so the end is measured from this number.
  const before = await sentContacts.count();

  await attach(page, 'جهة اتصال');
  await expect(contactBubble(b, 'مكتب الخبر')).toContainText('+966 13 800 0000');
  await expect(contactBubble(b, 'مكتب الخبر')).not.toContainText('+966 13 800 0001');
  // Comparing the whole list also proves that the picker was asked exactly once so far, for a
  // single contact.
  expect(await page.evaluate(() => (window as unknown as { contactAsks: unknown[] }).contactAsks)).toEqual([{ properties: ['name', 'tel'], options: { multiple: false } }]);
  await expect(nameField(page)).toHaveCount(0);

  // Cancelled: the contact can still be typed.
  await attach(page, 'جهة اتصال');
  await nameField(page).fill('مستودع الدمام');
  await page.getByRole('textbox', { name: 'رقم الجوال' }).fill('+966 13 811 2222');
  await page.getByRole('button', { name: 'إرسال', exact: true }).click();
  await expect(contactBubble(b, 'مستودع الدمام')).toContainText('+966 13 811 2222');

  // Refused: the dialog again; closing it sends nothing.
  await attach(page, 'جهة اتصال');
  await expect(nameField(page)).toBeVisible();
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect(nameField(page)).toHaveCount(0);
  // Two more than before: the picked contact and the typed one. The refused round adds none.
  await expect(sentContacts).toHaveCount(before + 2);
});
