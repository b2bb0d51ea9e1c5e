import { seededAttachments } from '../server/media';
import { expect, test, type Page } from './fixtures';
import { A, attach, B, bubbles, closeContexts, messageMenu, newPage, openChats, openConversation, sendText } from './chatSteps';

// Every message kind sent by one employee and opened by the other, and the message actions.

test.afterEach(closeContexts);

async function pair(page: Page, browser: import('@playwright/test').Browser): Promise<Page> {
  const b = await newPage(browser);
  await openChats(page, A.email);
  await openChats(b, B.email);
  await openConversation(page, B.name);
  await openConversation(b, A.name);
  return b;
}

async function pickFile(page: Page, row: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await attach(page, row);
  await (await chooser).setFiles(file);
}

const back = (page: Page) => page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).first();

test('an image, a video, a PDF and a contact are sent and opened by the other side', async ({ page, browser }) => {
  const b = await pair(page, browser);
  await page.getByRole('textbox', { name: 'اكتب رسالة...' }).fill('مسودة');

  await pickFile(page, 'صورة من المعرض', { name: 'truck.png', mimeType: 'image/png', buffer: seededAttachments['truck-photo.png'].bytes });
  await expect(bubbles(b).getByRole('button', { name: 'صورة' }).locator('img')).toBeVisible();
  await bubbles(b).getByRole('button', { name: 'صورة' }).last().click();
  await expect(b.getByRole('img', { name: 'صورة' })).toBeVisible();
  await back(b).click();

  await pickFile(page, 'ملف', { name: 'contract.pdf', mimeType: 'application/pdf', buffer: seededAttachments['contract.pdf'].bytes });
  // Sending a file keeps the typed draft.
  await expect(page.getByRole('textbox', { name: 'اكتب رسالة...' })).toHaveValue('مسودة');
  const pdf = bubbles(b).getByRole('button', { name: 'ملف contract.pdf' });
  await expect(pdf.getByRole('img', { name: 'الصفحة الأولى' })).toBeVisible({ timeout: 15_000 });
  await pdf.click();
  await expect(b.getByRole('heading', { level: 1, name: 'contract.pdf' })).toBeVisible();
  await expect(b.getByRole('img', { name: 'الصفحة 1' })).toBeVisible({ timeout: 15_000 });
  await back(b).click();

  await pickFile(page, 'فيديو', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.concat([Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex'), Buffer.alloc(64)]) });
  await bubbles(b).getByRole('button', { name: 'فيديو' }).last().click();
  // The file came through the authorised fetch: the player holds it.
  await expect(b.locator('video[aria-label="فيديو"]')).toBeAttached();
  await back(b).click();

  await attach(page, 'جهة اتصال');
  await page.getByRole('textbox', { name: 'الاسم' }).fill('مكتب جدة');
  await page.getByRole('textbox', { name: 'رقم الجوال' }).fill('+966 12 600 0000');
  await page.getByRole('button', { name: 'إرسال', exact: true }).click();
  const contact = bubbles(b).getByRole('button', { name: 'جهة اتصال مكتب جدة' });
  await expect(contact).toContainText('+966 12 600 0000');
});

test('a voice note recorded on the microphone is played back by the other side', async ({ page, browser }) => {
  const b = await pair(page, browser);
  await page.getByRole('button', { name: 'تسجيل صوتي' }).click();
  await expect(page.getByText('تسجيل صوتي... 00:02')).toBeVisible({ timeout: 6_000 });
  // The recording shows its eight-bar waveform beside the counter.
  await expect(page.getByTestId('recording-waveform').locator('> *')).toHaveCount(8);
  await page.getByRole('button', { name: 'إرسال التسجيل' }).click();
  await expect(page.getByRole('textbox', { name: 'اكتب رسالة...' })).toBeVisible();
  const note = bubbles(b).filter({ has: b.getByTestId('audio-position') }).last();
  await expect(note).toBeVisible();
  // Both sides read the note's length from the file before it is played.
  await expect(note.getByTestId('audio-length')).toHaveText(/^00:0[2-9]$/);
  await expect(bubbles(page).filter({ has: page.getByTestId('audio-position') }).last().getByTestId('audio-length')).toHaveText(/^00:0[2-9]$/);
  await note.getByRole('button', { name: 'تشغيل التسجيل' }).click();
  // Pausing and playing again starts the note from its beginning, and its position moves on.
  await note.getByRole('button', { name: 'إيقاف التسجيل' }).click();
  await note.getByRole('button', { name: 'تشغيل التسجيل' }).click();
  await expect(note.getByRole('button', { name: 'إيقاف التسجيل' })).toBeVisible();
  await expect(note.getByTestId('audio-position')).toHaveText('00:01', { timeout: 5_000 });
});

test('a location picked on the map is sent with its picture', async ({ page, browser }) => {
  const b = await pair(page, browser);
  await attach(page, 'مشاركة الموقع');
  await expect(page.getByRole('heading', { level: 1, name: 'مشاركة الموقع' })).toBeVisible();
  await expect(page.getByTestId('picked-address')).toHaveText('المكتب الرئيسي، الرياض، السعودية');
  await expect(page.getByText('دقة الموقع الحالي: ~ 12.0 متر')).toBeVisible();
  // The map offers no zoom buttons of its own; gestures zoom it.
  await expect(page.getByRole('region', { name: 'الخريطة' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zoom in' })).toHaveCount(0);
  await page.getByRole('button', { name: 'إرسال هذا الموقع' }).click();
  const place = bubbles(b, '📍 موقع').last();
  await expect(place.getByRole('button', { name: 'فتح الموقع على الخريطة' }).locator('img')).toBeVisible();
});

test('reply, reaction, forward and delete for everyone', async ({ page, browser }) => {
  const b = await pair(page, browser);
  await sendText(page, 'موعد التحميل الساعة ٨');
  await expect(bubbles(b, 'موعد التحميل الساعة ٨')).toBeVisible();

  // B answers it: the quote shows on both sides.
  await messageMenu(b, 'موعد التحميل الساعة ٨');
  await b.getByRole('button', { name: 'الرد على الرسالة' }).click();
  await expect(b.getByTestId('reply-preview')).toHaveText('موعد التحميل الساعة ٨');
  await sendText(b, 'تمام، سأكون هناك');
  await expect(b.getByTestId('reply-preview')).toBeHidden();
  await expect(bubbles(page, 'تمام، سأكون هناك')).toContainText('موعد التحميل الساعة ٨');

  // A reacts to the answer; both see the count.
  await messageMenu(page, 'تمام، سأكون هناك');
  await page.getByRole('button', { name: '👍' }).click();
  await expect(page.getByTestId('reactions').filter({ hasText: '👍 1' })).toBeVisible();
  await expect(b.getByTestId('reactions').filter({ hasText: '👍 1' })).toBeVisible();

  // Another member's message offers no deletion; A forwards it to the group.
  await messageMenu(page, 'تمام، سأكون هناك');
  await expect(page.getByRole('button', { name: 'حذف للجميع' })).toHaveCount(0);
  await page.getByRole('button', { name: 'إعادة التوجيه' }).click();
  await page.getByRole('list', { name: 'إعادة التوجيه إلى...' }).getByRole('button', { name: 'فريق العمليات' }).click();
  await expect(page.getByText('تمت إعادة التوجيه')).toBeVisible();

  // A deletes his own message for everyone (the older bubble; the answer quotes it).
  await messageMenu(page, 'موعد التحميل الساعة ٨', 'first');
  await page.getByRole('button', { name: 'حذف للجميع' }).click();
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(bubbles(page, 'تم حذف هذه الرسالة')).toHaveCount(1);
  await expect(bubbles(b, 'تم حذف هذه الرسالة')).toHaveCount(1);
  // Only the quote in the answer still carries the text.
  await expect(bubbles(b, 'موعد التحميل الساعة ٨')).toHaveCount(1);
});
