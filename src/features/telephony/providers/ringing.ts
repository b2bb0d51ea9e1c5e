/**
 * The incoming-call screen's entry id of a call id: a UUID stays as it is; anything else keeps its
 * hexadecimal digits, left-padded with "0" to 32 and grouped 8-4-4-4-12.
 */
export function uuidFromCallId(callId: unknown): string {
  const text = String(callId);
  if (text.includes('-') && text.length === 36) return text;
  const hex = text.replace(/[^0-9a-fA-F]/g, '') || '0';
  const h = hex.padStart(32, '0').slice(-32).toLowerCase();
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A looping tone while an exchange call rings (the browser build has no system ringtone). */
export interface Ringtone {
  start(): void;
  stop(): void;
}

/** Two short beeps every two seconds through Web Audio, where the browser allows sound. */
export function webRingtone(): Ringtone {
  let context: AudioContext | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  const beep = () => {
    if (!context) return;
    for (const at of [0, 0.45]) {
      const osc = context.createOscillator();
      const gain = context.createGain();
      osc.frequency.value = 440;
      gain.gain.value = 0.08;
      osc.connect(gain).connect(context.destination);
      osc.start(context.currentTime + at);
      osc.stop(context.currentTime + at + 0.35);
    }
  };
  return {
    start() {
      if (timer || typeof AudioContext === 'undefined') return;
      context = new AudioContext();
      beep();
      timer = setInterval(beep, 2000);
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
      void context?.close().catch(() => {});
      context = null;
    },
  };
}
