/** The voice call's states, fixed texts and timings. */

export const VoiceCallState = {
  idle: 'idle',
  connecting: 'connecting',
  listening: 'listening',
  thinking: 'thinking',
  speaking: 'speaking',
  muted: 'muted',
  ended: 'ended',
} as const;
/**
 * The type shares its name with the object above, so one import gives both the runtime values and
 * the union. Adding a state there widens this union, and STATE_LABELS then stops compiling until
 * the new state has its label.
 */
export type VoiceCallState = (typeof VoiceCallState)[keyof typeof VoiceCallState];

export const VoiceTtsEngineMode = { instant: 'instant', neuralCloud: 'neuralCloud' } as const;
/**
 * speakTurn tests only for `instant`; the other mode takes the backend audio path, with device
 * speech as its fallback.
 */
export type VoiceTtsEngineMode = (typeof VoiceTtsEngineMode)[keyof typeof VoiceTtsEngineMode];

/** The call's fixed texts, by call language. */
export const CALL_TEXTS = {
  connecting: { ar: 'جاري الاتصال بالمساعد الذكي...', en: 'Connecting to AI...' },
  greeting: { ar: 'أهلاً بك، أنا مساعدك الذكي في Korvo Logistic. كيف يمكنني مساعدتك اليوم؟', en: 'Hello! I am your AI Assistant. How can I help you today?' },
  listeningSpeakNow: { ar: 'المساعد يستمع... تفضل بالحديث', en: 'Listening... Speak now' },
  listeningGoAhead: { ar: 'المساعد يستمع... تفضل بالحديث', en: 'Listening... go ahead' },
  noAnswer: { ar: 'عذراً، لم أستطع الحصول على إجابة واضحة. هل يمكنك إعادة السؤال؟', en: 'Sorry, I could not get a response. Could you please repeat?' },
  noServer: { ar: 'تعذر الاتصال بالخادم، يرجى المحاولة بعد قليل.', en: 'Could not connect to server, please try again.' },
  interrupted: { ar: 'تمت المقاطعة - تفضل بالحديث', en: 'Interrupted - Go ahead' },
  muted: { ar: 'الميكروفون مكتوم', en: 'Microphone muted' },
} as const;

/**
 * `listeningPending` is not a call state: stateDisplayLabel picks it when the state is `listening`
 * and heard words still wait to be sent. The other keys match the state values, so the label is
 * found by indexing with the state itself.
 */
export const STATE_LABELS: Record<VoiceCallState | 'listeningPending', { ar: string; en: string }> = {
  idle: { ar: 'جاهز للاتصال', en: 'Ready' },
  connecting: { ar: 'جاري الاتصال بالمساعد...', en: 'Connecting to AI...' },
  listeningPending: { ar: 'أسمعك... استمر', en: 'Listening... go on' },
  listening: { ar: 'المساعد يستمع... تفضل بالحديث', en: 'Listening... Speak now' },
  thinking: { ar: 'المساعد يفكر...', en: 'AI is thinking...' },
  speaking: { ar: 'المساعد يتحدث...', en: 'AI is speaking...' },
  muted: { ar: 'الميكروفون مكتوم', en: 'Microphone muted' },
  ended: { ar: 'انتهت المكالمة', en: 'Call ended' },
};

/**
 * All values are milliseconds. A download that misses serverSpeechBudgetMs is not cancelled: it
 * can still finish and fill the cache, so the same text may play from there next time. The echo
 * cooldown is compared with `<`, so words heard after 1099 ms are dropped outright, while at 1100
 * ms only the echo comparison decides.
 */
export const VOICE_TIMING = {
  clockMs: 1000,
  levelMs: 120,
  silenceAfterFinalMs: 200,
  silenceAfterPartialMs: 850,
  restartMs: 1000,
  restartAfterFailureMs: 1500,
  resumeMs: 900,
  greetingDelayMs: 500,
  interruptResumeMs: 300,
  endToIdleMs: 500,
  echoCooldownMs: 1100,
  serverSpeechBudgetMs: 2500,
  playbackGuardMs: 40_000,
  ttsConnectMs: 8000,
  ttsHeadMs: 12_000,
} as const;
