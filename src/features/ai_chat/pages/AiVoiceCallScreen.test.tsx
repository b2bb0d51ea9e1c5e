/*
 * Runs the voice call page and the small card together on a private navigator, both bound to one
 * call engine built from fakes. The tests follow the call through its states from either view:
 * minimising and reopening, ending, a refused microphone, the changing main button and the
 * vibration of each control. Most of the timing is stepped by a fake clock, so the greeting is
 * reached without a real wait.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests, platform } from '@platform';
import type { FakeHaptics } from '@platform/haptics';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { NavigatorView } from '@core/navigation/NavigatorView';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { FakeAudioPlayer } from '@platform/audioPlayer';
import { FakeSpeechRecognition } from '@platform/speech';
import { FakeSpeechEngine } from '@platform/tts';
import type { AiChatApiService } from '../services/AiChatApiService';
import { AiVoiceCallService } from '../services/AiVoiceCallService';
import { AiVoiceCallPipWidget } from '../widgets/AiVoiceCallPipWidget';
import { AiVoiceCallScreen, VOICE_CALL_PAGE } from './AiVoiceCallScreen';

function setup() {
  installPlatformForTests();
  const speech = new FakeSpeechRecognition();
  const tts = new FakeSpeechEngine();
  const api = { sendChatMessage: vi.fn(async () => 'reply'), getTtsAudioUrl: vi.fn(() => 'http://x'), fetchTtsAudio: vi.fn(async () => null) };
  // A separate engine is built here in place of the shared instance, so no call state passes
  // between tests. The fixed random value makes whatever depends on it repeat exactly.
  const call = AiVoiceCallService._internal({ speech: () => speech, tts, player: new FakeAudioPlayer(), api: api as unknown as AiChatApiService, random: () => 0.5 });
  const navigator = new AppNavigator(() => null);
  // Tapping the card opens the page for this same engine and navigator; the defaults would reach
  // for the shared ones.
  const onTap = vi.fn(() => void AiVoiceCallScreen.show(navigator, call));
  render(
    <AppTestRoot stores={createThemeTestStores()}>
      <NavigatorView navigator={navigator}>
        <AiVoiceCallPipWidget service={call} onTap={onTap} />
      </NavigatorView>
    </AppTestRoot>,
  );
  return { call, speech, tts, api, navigator, onTap };
}

afterEach(() => vi.useRealTimers());

describe('AiVoiceCallScreen and its card', () => {
  it('minimises to the card, reopens from it, and ends from the card', async () => {
    // The fake clock also moves along with real time, which keeps promises and user events that
    // wait on timers from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { call, navigator } = setup();
    await act(async () => {
      void call.startCall(null, null, 'tok');
      void AiVoiceCallScreen.show(navigator, call);
      // 600 ms is enough for the call to get to its spoken greeting, which the caption check
      // relies on.
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(screen.getByTestId('ai-call-caption')).toHaveTextContent('أهلاً بك، أنا مساعدك الذكي');
    // The card stays hidden as long as the call is not minimised, even though its widget is
    // mounted under the page.
    expect(screen.queryByRole('region', { name: 'مكالمة ذكاء اصطناعي نشطة' })).toBeNull();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: 'تصغير المكالمة' }));
    // No named page is left on top, while the card below shows that the call itself goes on.
    expect(navigator.topName).toBeUndefined();
    const card = screen.getByRole('region', { name: 'مكالمة ذكاء اصطناعي نشطة' });
    expect(card).toHaveTextContent('المساعد يتحدث...');
    await user.click(screen.getByRole('button', { name: 'فتح مكالمة المساعد' }));
    expect(navigator.topName).toBe(VOICE_CALL_PAGE);
    // Takes the first match, because getByRole throws when several buttons carry the name.
    await user.click(screen.getAllByRole('button', { name: 'تصغير المكالمة' })[0]);
    await user.click(screen.getByRole('button', { name: 'كتم الميكروفون' }));
    expect(call.isMuted).toBe(true);
    await user.click(screen.getByRole('button', { name: 'إنهاء المكالمة' }));
    expect(call.state).toBe('ended');
    expect(screen.queryByRole('region', { name: 'مكالمة ذكاء اصطناعي نشطة' })).toBeNull();
  });

  it('closes itself when the microphone is refused', async () => {
    const { call, speech, navigator } = setup();
    // Refused before the call starts, so startCall runs into it when it asks for the microphone.
    speech.permission = false;
    await act(async () => {
      void AiVoiceCallScreen.show(navigator, call);
      await call.startCall(null, null, 'tok');
    });
    // The page removes itself from a zero-delay timer. This test runs on the real clock, so a
    // short real wait lets that timer fire.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(navigator.topName).toBeUndefined();
  });

  it('the main dock button follows the state: interrupt while speaking, send now for heard words', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { call, navigator, tts, api } = setup();
    await act(async () => {
      void call.startCall(null, null, 'tok');
      void AiVoiceCallScreen.show(navigator, call);
      await vi.advanceTimersByTimeAsync(600);
    });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: 'مقاطعة المساعد' }));
    expect([call.state, call.caption]).toEqual(['listening', 'تمت المقاطعة - تفضل بالحديث']);
    // It is the same dock button under a new name, now that the call is listening.
    expect(screen.getByRole('button', { name: 'إرسال الكلام الآن' })).toBeInTheDocument();
    // A quick chip sends its words; the language chip switches the chips' language.
    await user.click(screen.getByRole('button', { name: '🇸🇦 عربي' }));
    // The language chip is named after the current language, so pressing the Arabic one switches
    // to English and the quick chips follow.
    expect(screen.getByRole('button', { name: /Active Trips/ })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Active Trips/ }));
    // No store was passed to startCall, so the call asks its own API, under the session id
    // 'voice_session' and with the last flag set.
    expect(api.sendChatMessage).toHaveBeenCalledWith('What are the active trips today?', 'voice_session', 'tok', null, true);
    // Advancing by zero moves no time but lets the promises behind the reply settle, so that the
    // answer reaches the speech engine.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(tts.spoken.at(-1)).toBe('reply');
  });

  it('gives each control its feedback: a tick for the chips and mute, a light tap for the orb, the main button and quick chips, a heavy one for the end', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { call, navigator } = setup();
    await act(async () => {
      void call.startCall(null, null, 'tok');
      void AiVoiceCallScreen.show(navigator, call);
      await vi.advanceTimersByTimeAsync(600);
    });
    // setup has already installed the platform fakes, so this is the recorder that the controls
    // write to.
    const haptics = platform.haptics as FakeHaptics;
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // Searching inside the page avoids the card, whose end button has the same name. The page is
    // looked up on each use.
    const page = () => screen.getByRole('main', { name: 'مكالمة صوتية مع المساعد' });
    // The order matters. The main button must already read 'send now' when its turn comes, the
    // quick chip has an English name only after the language chip was pressed, and ending the call
    // has to be last.
    const steps: Array<[string, () => HTMLElement, string]> = [
      ['speech output chip', () => within(page()).getByRole('button', { name: 'وضع الاستجابة الفورية (0 تأخير)' }), 'selection'],
      ['language chip', () => within(page()).getByRole('button', { name: '🇸🇦 عربي' }), 'selection'],
      ['orb', () => within(page()).getByTestId('ai-orb'), 'light'],
      ['main dock button', () => within(page()).getByRole('button', { name: 'إرسال الكلام الآن' }), 'light'],
      ['quick chip', () => within(page()).getByRole('button', { name: /Late Invoices/ }), 'light'],
      ['mute', () => within(page()).getByRole('button', { name: 'كتم الصوت' }), 'selection'],
      ['end call', () => within(page()).getByRole('button', { name: 'إنهاء المكالمة' }), 'heavy'],
    ];
    for (const [name, control, pulse] of steps) {
      await user.click(control());
      // The control's name is part of the compared pair, so a failure tells which step broke.
      expect([name, haptics.pulses.at(-1)]).toEqual([name, pulse]);
    }
    // One pulse per press: a control that vibrated twice would pass the check on the last pulse
    // but fail this count.
    expect(haptics.pulses).toHaveLength(steps.length);
    expect([call.ttsEngineMode, call.language, call.state]).toEqual(['neuralCloud', 'en', 'ended']);
  });
});
