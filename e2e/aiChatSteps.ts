/*
 * Playwright steps that bring a signed-in user to the assistant page in Arabic or English, find
 * its messages, and replace the browser's speech APIs with a fake. The fake has to be installed
 * before the first navigation, so before either sign-in step. From then on the page talks to the
 * fake recogniser and speech output, while the test drives both through `window.__fakeSpeech`.
 */
import { expect, type Page } from './fixtures';
import { demoPassword } from '../server/seed/users';
import { openDrawer, pageTitle, signInToShell } from './shellSteps';

export const ASSISTANT_USER = 'ai.assistant@korvo.sa';
export const ANALYST_USER = 'ai.analyst@korvo.sa';
export const NO_ACCESS_USER = 'ai.noaccess@korvo.sa';

/** The assistant's Arabic texts as a user reads them. */
export const AI = {
  tile: 'المساعد الذكي',
  input: 'اسأل المساعد أو اكتب سؤالك...',
  send: 'إرسال',
  attach: 'إرفاق ملف',
  history: 'سجل الاستفسارات',
  sheet: 'سجل المحادثات الذكية',
  voiceCall: 'مكالمة صوتية مع المساعد الذكي',
  minimise: 'تصغير المكالمة',
  endCall: 'إنهاء المكالمة',
  openCall: 'فتح مكالمة المساعد',
  activeCall: 'مكالمة ذكاء اصطناعي نشطة',
} as const;

/** Signs in and opens the assistant from the drawer. */
export async function openAssistant(page: Page, email = ASSISTANT_USER): Promise<void> {
  await signInToShell(page, email);
  await (await openDrawer(page)).getByRole('button', { name: AI.tile }).click();
  await expect(pageTitle(page)).toHaveText(AI.tile);
}

/** Picks English on the sign-in page, signs in and opens the assistant from the drawer. */
export async function openAssistantInEnglish(page: Page, email = ASSISTANT_USER): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /العربية/ }).click();
  await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
  await page.getByLabel('Email or phone number').fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword());
  await page.getByRole('button', { name: 'Login' }).click();
  // This button marks the end of sign-in; the longer wait covers loading the shell before the menu
  // is used.
  await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'App Grid' }).getByRole('button', { name: 'AI Assistant' }).click();
  await expect(pageTitle(page)).toHaveText('AI Assistant');
}

/**
 * Locators search again on each use, so one taken early also counts messages that arrive later.
 */
export const botMessages = (page: Page) => page.getByTestId('ai-bot-message');
export const userMessages = (page: Page) => page.getByTestId('ai-user-message');

/**
 * A stand-in for the device's speech layers, installed before the app loads: a recogniser the test
 * feeds with `window.__fakeSpeech.say(words)` and a speech output that records what it was told to
 * say (`window.__fakeSpeech.spoken`) and finishes a speech on `window.__fakeSpeech.finishSpeech()`.
 */
export async function installFakeSpeech(page: Page): Promise<void> {
  // The callback is serialised and run in the browser on every page load, so it can use nothing
  // from this module, and a reload starts with empty state.
  await page.addInitScript(() => {
    type Handler = ((e?: unknown) => void) | null;
    class FakeRecognition {
      lang = '';
      continuous = false;
      interimResults = false;
      onstart: Handler = null;
      onend: Handler = null;
      onerror: Handler = null;
      onresult: Handler = null;
      start() {
        fake.current = this;
        // Fires after `start()` has returned, as a real recogniser does, so a handler assigned
        // just after the call is still reached.
        setTimeout(() => this.onstart?.(), 0);
      }
      stop() {
        // Stopping an older recogniser must not clear a newer one that has since started.
        if (fake.current === this) fake.current = null;
        setTimeout(() => this.onend?.(), 0);
      }
      abort() {
        this.stop();
      }
    }
    const utterances: Array<{ text: string; onend: Handler; onstart: Handler }> = [];
    const fake = {
      current: null as FakeRecognition | null,
      spoken: [] as string[],
      get listening() {
        return fake.current !== null;
      },
      // Returns false when no recogniser is running, so the words reached nobody. `say('hi',
      // false)` delivers an interim result.
      say(words: string, final = true) {
        const rec = fake.current;
        if (!rec) return false;
        rec.onresult?.({ results: [{ isFinal: final, 0: { transcript: words }, length: 1 }] });
        return true;
      },
      // Ends the oldest queued speech: after speaking A then B, the first call returns A and
      // leaves B waiting. Returns null on an empty queue.
      finishSpeech() {
        const u = utterances.shift();
        u?.onend?.();
        return u?.text ?? null;
      },
    };
    const synth = {
      speak(u: { text: string; onend: Handler; onstart: Handler }) {
        fake.spoken.push(u.text);
        utterances.push(u);
        setTimeout(() => u.onstart?.(), 0);
      },
      // Drops queued speeches without calling their `onend`; `spoken` still keeps their texts.
      cancel() {
        utterances.length = 0;
      },
      getVoices: () => [],
      pause() {},
      resume() {},
      speaking: false,
      pending: false,
      addEventListener() {},
      removeEventListener() {},
    };
    // `speechSynthesis` is a read-only property of `window`, so plain assignment would not replace
    // it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.assign(window, { SpeechRecognition: FakeRecognition, webkitSpeechRecognition: FakeRecognition, __fakeSpeech: fake });
  });
}

declare global {
  interface Window {
    __fakeSpeech: { spoken: string[]; listening: boolean; say(words: string, final?: boolean): boolean; finishSpeech(): string | null };
  }
}
