/*
 * Mounts the chat page over a real AiChatProvider whose API is mocked, then works it as a user
 * would, through the Arabic names of its controls. The setup helper hands back the store, the API
 * mocks and the platform fakes, so a test acts on the page and then checks what was drawn, what
 * reached the API or what the fake device recorded. A separate table checks isImageFile without
 * the page.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests, type Platform } from '@platform';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import type { FakeFilePicker } from '@platform/filePicker';
import type { FakeHaptics } from '@platform/haptics';
import { navigatorKey } from '@core/navigation/AppNavigator';
import type { FakeSpeechRecognition } from '@platform/speech';
import type { FakeTextToSpeech } from '@platform/tts';
import { FakeSession, type Who, sessionStore } from '../../../test/FakeSession';
import { AiChatProvider } from '../providers/AiChatProvider';
import type { AiChatApiService } from '../services/AiChatApiService';
import { AiVoiceCallService } from '../services/AiVoiceCallService';
import { VOICE_CALL_PAGE } from './AiVoiceCallScreen';
import { AiChatScreen, isImageFile } from './AiChatScreen';

/**
 * Builds a fresh store, session and set of fakes per call, so no conversation leaks from one test
 * to the next. The default user holds only 'view mastermind', which is enough to pass the page's
 * access rule.
 */
function setup(who: Who = { permissions: ['view mastermind'] }) {
  const fakes: Platform = installPlatformForTests();
  // The mocked reply echoes the message in bold, so 'q' comes back as '**q** done'; the same reply
  // serves the markdown checks and the speech checks.
  const api = {
    sendChatMessage: vi.fn(async (message: string) => `**${message}** done`),
    fetchSessions: vi.fn(async () => [{ session_id: 's-old', title: 'Old chat', last_at: '2026-01-01T08:05:00Z' }, { session_id: 'x' }]),
    fetchSessionMessages: vi.fn(async () => [{ user_message: 'earlier q', bot_reply: 'earlier a', created_at: '2026-01-01T08:05:00Z' }]),
    deleteSession: vi.fn(async () => true),
  };
  // Only the API is replaced. The provider's own handling of messages and sessions runs, so a
  // check on the API arguments covers the whole way from the click through the store.
  const store = new AiChatProvider(api as unknown as AiChatApiService);
  // The spy calls through, so init still runs; it is watched only to count its calls.
  const init = vi.spyOn(store, 'init');
  const session = new FakeSession(who);
  const stores = createThemeTestStores()
    .provide(AiChatProvider, () => store)
    .provide(...sessionStore(session));
  const onMenu = vi.fn();
  render(
    <AppTestRoot stores={stores}>
      <AiChatScreen onMenu={onMenu} />
    </AppTestRoot>,
  );
  return {
    api,
    store,
    init,
    onMenu,
    picker: fakes.filePicker as FakeFilePicker,
    speech: fakes.speech as FakeSpeechRecognition,
    tts: fakes.tts as FakeTextToSpeech,
    haptics: fakes.haptics as FakeHaptics,
  };
}

/**
 * The field is looked up anew on each use, so a test never works with an element left over from an
 * earlier render.
 */
const field = () => screen.getByRole('textbox', { name: 'اسأل المساعد أو اكتب سؤالك...' });
/**
 * The anchored pattern keeps out a button whose name merely contains the word.
 */
const send = () => screen.getByRole('button', { name: /^إرسال$/ });

afterEach(() => vi.useRealTimers());

describe('AiChatScreen', () => {
  it('shows only the denied view to a user without either permission, and never loads the chat', async () => {
    const { init, onMenu } = setup({ permissions: ['view tasks'] });
    expect(screen.getByText('ليس لديك صلاحية للوصول إلى هذه الخدمة.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    // The denied view alone does not prove this: loading is guarded separately, in the page's
    // mount effect.
    expect(init).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'القائمة' }));
    expect(onMenu).toHaveBeenCalled();
  });

  it('greets by name, sends a card\'s translated prompt, and draws the reply\'s markdown', async () => {
    const { api, init } = setup();
    expect(init).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'مرحباً، سارة 👋' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /أفضل العملاء/ }));
    // The arguments are the message, session id, token, device info (undefined for this session),
    // a flag that is true in the voice call's requests, and the attachment.
    expect(api.sendChatMessage).toHaveBeenCalledWith('من هم أكثر العملاء نشاطاً الشهر الماضي؟', expect.any(String), 'token-1', undefined, false, null);
    const log = await screen.findByRole('log', { name: 'المحادثة' });
    const strong = await within(log).findByText('من هم أكثر العملاء نشاطاً الشهر الماضي؟', { selector: 'strong' });
    expect(strong).toBeInTheDocument();
    // With the strong element found above, this shows that the markers were turned into formatting
    // and not also left in the text.
    expect(log).not.toHaveTextContent('**');
    // Chips show once a conversation is there.
    expect(screen.getByRole('button', { name: '👑 أفضل عميل' })).toBeInTheDocument();
  });

  it('sends nothing for blank text and keeps it; while a reply is pending the send button is inert', async () => {
    const { api, store } = setup();
    await userEvent.type(field(), '   ');
    await userEvent.click(send());
    // The composer returns before it clears anything, which is why the three blanks are still in
    // the field below.
    expect(api.sendChatMessage).not.toHaveBeenCalled();
    expect(field()).toHaveValue('   ');

    // Holding the promise's resolve function keeps the reply pending, and so the store loading,
    // until the test answers at the end.
    let answer!: (v: string) => void;
    api.sendChatMessage.mockImplementationOnce(() => new Promise<string>((r) => (answer = r)));
    await userEvent.clear(field());
    await userEvent.type(field(), 'first');
    await userEvent.click(send());
    expect(store.isLoading).toBe(true);
    expect(screen.getByRole('status', { name: 'المساعد يفكر...' })).toBeInTheDocument();
    // Enter and the button are both tried during loading. Neither may start a second request, and
    // the draft 'second' must survive for later.
    await userEvent.type(field(), 'second{Enter}');
    await userEvent.click(send());
    expect(api.sendChatMessage).toHaveBeenCalledTimes(1);
    expect(field()).toHaveValue('second');
    // Answered inside act so that the store changes caused by the reply are rendered before the
    // test ends.
    await act(async () => answer('ok'));
  });

  it('attaches one file from the allowed kinds and sends it with blank text', async () => {
    const { api, picker } = setup();
    const file = { name: 'Report.PDF', mimeType: 'application/pdf', size: 4, blob: new Blob(['%PDF']) };
    // Queued before the button is pressed, because the fake picker answers the request from this
    // queue.
    picker.queue.push([file]);
    await userEvent.click(screen.getByRole('button', { name: 'إرفاق ملف' }));
    expect(picker.requests[0]).toEqual({ extensions: ['jpg', 'jpeg', 'png', 'webp', 'pdf', 'xlsx', 'xls', 'csv'], multiple: false });
    expect(await screen.findByTestId('ai-attachment-preview')).toHaveTextContent('Report.PDF');
    await userEvent.click(send());
    // An empty message is allowed here only because a file goes with it. The path is undefined
    // since the picked file carries none.
    expect(api.sendChatMessage).toHaveBeenCalledWith('', expect.any(String), 'token-1', undefined, false, { name: 'Report.PDF', blob: file.blob, path: undefined });
    expect(screen.queryByTestId('ai-attachment-preview')).toBeNull();
  });

  it('dictation writes the recognised words into the field, and a second tap stops it', async () => {
    const { speech } = setup();
    await userEvent.type(field(), 'typed before');
    await userEvent.click(screen.getByRole('button', { name: 'الإملاء الصوتي' }));
    expect(screen.getByText('جاري الاستماع... تحدث الآن')).toBeInTheDocument();
    act(() => speech.say('كم رحلة', false));
    // Recognised words replace the field's content and are not added to it: 'typed before' is
    // gone.
    expect(field()).toHaveValue('كم رحلة');
    await userEvent.click(screen.getByRole('button', { name: 'الإملاء الصوتي' }));
    expect(screen.queryByText('جاري الاستماع... تحدث الآن')).toBeNull();
    expect(field()).toHaveValue('كم رحلة');
  });

  it('reads a reply aloud with Listen, shows Stop while it speaks, and stops on the second tap', async () => {
    const { tts } = setup();
    await userEvent.type(field(), 'q{Enter}');
    await screen.findByRole('button', { name: 'استماع' });
    await userEvent.click(screen.getByRole('button', { name: 'استماع' }));
    const engine = tts.engines[0];
    // Read as cleaned: the bold marks become blanks.
    expect(engine.spoken).toEqual(['q   done']);
    expect(engine.settings).toMatchObject({ language: 'ar-SA', rate: 0.5 });
    await userEvent.click(screen.getByRole('button', { name: 'إيقاف' }));
    expect(screen.getByRole('button', { name: 'استماع' })).toBeInTheDocument();
    // The second tap must only stop; a count of two would mean the reply had been started again.
    expect(engine.spoken).toHaveLength(1);
  });

  it('reads new replies by itself once the switch is on, each text once', async () => {
    const { tts } = setup();
    // The button's name carries the current state, so the one named as off is pressed to turn the
    // switch on, and the name then changes.
    await userEvent.click(screen.getByRole('button', { name: 'القراءة الصوتية التلقائية: معطلة' }));
    await userEvent.type(field(), 'q{Enter}');
    // In '**q** done' each asterisk becomes a blank: two after the q plus the space already there
    // make three, and the leading ones are dropped.
    await waitFor(() => expect(tts.engines[0].spoken).toEqual(['q   done']));
    await userEvent.click(screen.getByRole('button', { name: 'القراءة الصوتية التلقائية: مفعلة' }));
    // Switching off and on again leaves the same reply newest. Its text is remembered across the
    // toggles, so it is not read a second time.
    await userEvent.click(screen.getByRole('button', { name: 'القراءة الصوتية التلقائية: معطلة' }));
    expect(tts.engines[0].spoken).toEqual(['q   done']);
  });

  it('the sessions sheet lists sessions, opens another one and deletes after asking', async () => {
    const { api, store } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'سجل الاستفسارات' }));
    const sheet = await screen.findByRole('dialog', { name: 'سجل المحادثات الذكية' });
    const tiles = await within(sheet).findAllByRole('listitem');
    // 08:05 UTC is shown as 11:05 on the UTC+3 clock. The second session has neither title nor
    // time, so it gets the fallback title and nothing after it.
    expect(tiles.map((t) => t.textContent)).toEqual(['Old chat11:05', 'محادثة بدون عنوان']);
    await userEvent.click(within(tiles[0]).getByRole('button', { name: 'حذف Old chat' }));
    await userEvent.click(within(await screen.findByRole('alertdialog', { name: 'حذف المحادثة' })).getByRole('button', { name: 'حذف' }));
    // The arguments are the device info (undefined here), the session id and the token.
    await waitFor(() => expect(api.deleteSession).toHaveBeenCalledWith(undefined, 's-old', 'token-1'));
    await waitFor(() => expect(within(sheet).getAllByRole('listitem')).toHaveLength(1));
    await userEvent.click(within(sheet).getByText('محادثة بدون عنوان'));
    // Opening a session moves the store to its id and loads its exchanges; the mock returns the
    // same exchange whichever id is asked for.
    await waitFor(() => expect(store.sessionId).toBe('x'));
    expect(await screen.findByText('earlier a')).toBeInTheDocument();
  });

  it('the voice call button pulses, starts the one call with the page\'s store and opens the call page', async () => {
    const { store, haptics } = setup();
    const call = AiVoiceCallService.instance;
    // Stubbed so that pressing the button starts no real call; only the arguments passed on are of
    // interest.
    const start = vi.spyOn(call, 'startCall').mockResolvedValue();
    // The call service and the root navigator are shared objects that outlive the test, so the
    // stub and the opened page are taken back even when an expectation fails.
    try {
      await userEvent.click(screen.getByRole('button', { name: 'مكالمة صوتية مع المساعد الذكي' }));
      expect(haptics.pulses).toEqual(['medium']);
      expect(start).toHaveBeenCalledWith(store, undefined, 'token-1');
      expect(navigatorKey.topName).toBe(VOICE_CALL_PAGE);
    } finally {
      start.mockRestore();
      navigatorKey.removeNamed(VOICE_CALL_PAGE);
    }
  });
});

describe('isImageFile', () => {
  // Only the part after the last dot counts, in any letter case. A name without a dot is taken
  // whole, which is why 'png' is a picture.
  it.each([
    ['photo.JPG', true],
    ['Report.PDF', false],
    ['png', true],
    ['archive.tar.webp', true],
  ])('%s is a picture: %s', (name, image) => {
    expect(isImageFile(name)).toBe(image);
  });
});
