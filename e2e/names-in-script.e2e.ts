/*
 * Walks the app once in Arabic and once in English and checks which of a person's two names each
 * screen shows. Each entry of LANGUAGES supplies the labels used to find controls, the name
 * expected and the name that must be absent, so one test body serves both languages. Records are
 * posted or looked up through standIn before signing in, and the pages are then reached by
 * pressing their buttons.
 */
import { SEEDED } from '../server/employee_requests/seed';
import { demoPassword } from '../server/seed/users';
import { ar } from './arabic';
import { A, B, closeContexts } from './chatSteps';
import { expect, test, type Page, type StandIn } from './fixtures';

// Every record carries a person's name in both scripts; the app shows the one of its language:
// the Arabic name in Arabic, the English one in English, on every page that names a colleague.

test.afterEach(closeContexts);

const MANAGER = { email: 'manager@korvo.sa', ar: 'خالد المطيري', en: 'Khalid Al-Mutairi' };
const HR = { ar: 'ريم الشمري', en: 'Reem Al-Shammari' };
/**
 * The same colleague is the chat partner and post author in the first test and the requester in
 * the second.
 */
const STAFF = { ar: B.name, en: B.nameEn };

/**
 * Labels are keyed by their English phrase: Arabic looks the phrase up and falls back to it when
 * there is no entry, English returns it as is. The functions name and other are opposites, so for
 * MANAGER under 'en' name gives the English spelling and other the Arabic one.
 */
const LANGUAGES = [
  { code: 'ar', t: (phrase: string) => ar[phrase] ?? phrase, name: (p: { ar: string; en: string }) => p.ar, other: (p: { ar: string; en: string }) => p.en },
  { code: 'en', t: (phrase: string) => phrase, name: (p: { ar: string; en: string }) => p.en, other: (p: { ar: string; en: string }) => p.ar },
] as const;

type Language = (typeof LANGUAGES)[number];

async function signInIn(page: Page, language: Language, email: string): Promise<void> {
  await page.goto('/');
  // The page opens in Arabic, so the switch to English is found by Arabic labels; t fits the page
  // only after it.
  if (language.code === 'en') {
    await page.getByRole('button', { name: /العربية/ }).click();
    await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
  }
  const t = language.t;
  await page.getByRole('textbox', { name: t('Email or phone number') }).fill(email);
  await page.getByRole('textbox', { name: t('Password') }).fill(demoPassword());
  await page.getByRole('button', { name: t('Login') }).click();
  // Waits for the signed-in shell, so callers can use its navigation at once.
  await expect(page.getByRole('button', { name: t('Notifications') })).toBeVisible({ timeout: 15_000 });
}

async function requestId(standIn: StandIn, title: string): Promise<number> {
  return (await standIn.control<{ id: number }>('employee-requests/find', { title })).id;
}

for (const language of LANGUAGES) {
  const { t, name, other } = language;

  test(`${language.code}: the wall, the chat list, the conversation header and the call screen name a colleague in the language's script`, async ({ page, standIn }) => {
    // Posted before signing in, so the feed already holds it when it loads and the first card is
    // this post.
    await standIn.control('wall-post', { authorId: B.id, html: '<p>Shift swap on Thursday.</p>' });
    await signInIn(page, language, A.email);
    const post = page.getByRole('list', { name: t('Company Social Feed') }).getByTestId('post-card').first();
    await expect(post).toContainText('Shift swap on Thursday.');
    await expect(post).toContainText(name(STAFF));
    // A negative check also passes on a card that has not filled in, so it comes after the
    // positive ones.
    await expect(post).not.toContainText(other(STAFF));

    await page.getByRole('navigation', { name: t('Main navigation') }).getByRole('button', { name: t('Chats') }).click();
    await expect(page.getByRole('heading', { level: 1, name: t('Chats & Calls') })).toBeVisible();
    const list = page.getByRole('list', { name: t('Chats') });
    // A string name matches any part of the button's accessible name, so other text in the row
    // does no harm.
    await expect(list.getByRole('button', { name: name(STAFF) })).toBeVisible();
    await expect(list).not.toContainText(other(STAFF));

    await list.getByRole('button', { name: name(STAFF) }).click();
    await expect(page.getByRole('heading', { level: 1, name: name(STAFF) })).toBeVisible();
    await expect(page.getByRole('log', { name: t('Messages') })).toBeVisible();

    await page.getByRole('button', { name: t('Voice call') }).click();
    const call = page.getByRole('main', { name: t('Call screen') });
    await expect(call.getByRole('heading', { name: name(STAFF) })).toBeVisible();
    await call.getByRole('button', { name: t('End Call') }).click();
    // Waiting for the call screen to go proves that the call ended from the page.
    await expect(call).toBeHidden();
  });

  test(`${language.code}: the approval detail names the requester and each approver in the language's script`, async ({ page, standIn }) => {
    const id = await requestId(standIn, SEEDED.pendingVacation);
    await signInIn(page, language, MANAGER.email);
    await page.getByRole('button', { name: t('Menu') }).click();
    await page.getByRole('navigation', { name: t('App Grid') }).getByRole('button', { name: t('Acceptance Orders') }).click();
    await expect(page.getByRole('heading', { level: 1, name: t('Acceptance Orders') })).toBeVisible();
    // The id picks out the one card, whatever other requests the manager has waiting.
    const card = page.getByTestId(`acceptance-order-${id}`);
    await expect(card).toContainText(name(STAFF));
    await card.click();
    await expect(page.getByRole('heading', { level: 2, name: name(STAFF) })).toBeVisible();
    const flow = page.getByRole('list', { name: t('Acceptance Flow') });
    // With exactly two steps, first and last are different approvers, which also fixes their
    // order: the manager, then HR.
    await expect(flow.getByRole('listitem')).toHaveCount(2);
    await expect(flow.getByRole('listitem').first()).toContainText(name(MANAGER));
    await expect(flow.getByRole('listitem').last()).toContainText(name(HR));
    await expect(flow).not.toContainText(other(MANAGER));
    await expect(flow).not.toContainText(other(HR));
  });
}
