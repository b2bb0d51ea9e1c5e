import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '@platform';
import type { TextToSpeechEngine } from '@platform/tts';
import { cleanTextForSpeech } from '../services/voiceText';
import { useStillShown } from '@shared/page/useStillShown';

export const AUTO_KEY = 'auto_last';

export interface ReadAloud {
  isSpeaking: boolean;
  speakingKey: string | null;
  /** Reads the text under the key; the same key again while it is read stops it. */
  speak(text: string, key: string | null): Promise<void>;
  /** Stops any reading (the automatic switch turned off). */
  stop(): void;
}

/**
 * The chat page's read-aloud: its own device speech engine (Arabic, Saudi, at the normal pace),
 * one reading at a time under a key, the state cleared when the reading ends or fails.
 */
export function useReadAloud(): ReadAloud {
  const engine = useRef<TextToSpeechEngine | null>(null);
  const shown = useStillShown();
  const [state, setState] = useState<{ isSpeaking: boolean; key: string | null }>({ isSpeaking: false, key: null });
  const current = useRef(state);
  current.current = state;

  const tts = () => (engine.current ??= platform.tts.createEngine());

  useEffect(() => {
    const e = tts();
    const settle = () => {
      if (shown.current) setState({ isSpeaking: false, key: null });
    };
    void (async () => {
      await e.setLanguage('ar-SA');
      await e.setSpeechRate(0.5);
      await e.setVolume(1.0);
      await e.setPitch(1.0);
      e.setHandlers({ onComplete: settle, onError: settle });
    })().catch(() => undefined);
    return () => void e.stop().catch(() => undefined);
  }, [shown]);

  const speak = useCallback(async (text: string, key: string | null) => {
    const cleaned = cleanTextForSpeech(text);
    if (!cleaned) return;
    const e = tts();
    if (current.current.isSpeaking && current.current.key === key) {
      await e.stop().catch(() => undefined);
      if (shown.current) setState({ isSpeaking: false, key: null });
      return;
    }
    await e.stop().catch(() => undefined);
    if (!shown.current) return;
    setState({ isSpeaking: true, key });
    current.current = { isSpeaking: true, key };
    await e.speak(cleaned).catch(() => {
      if (shown.current) setState({ isSpeaking: false, key: null });
    });
  }, [shown]);

  const stop = useCallback(() => {
    void tts().stop().catch(() => undefined);
    setState({ isSpeaking: false, key: null });
  }, []);

  return { isSpeaking: state.isSpeaking, speakingKey: state.key, speak, stop };
}
