import { useEffect, useRef, useState } from 'react';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import type { SendRequest } from '../providers/ConversationController';
import { startVoiceRecording, type VoiceRecording } from './voiceRecorder';

/** The composer's voice note: the running recording, its seconds, and starting and stopping it. */
export function useVoiceNote(send: (req: SendRequest) => void) {
  const [recording, setRecording] = useState<VoiceRecording | null>(null);
  const [seconds, setSeconds] = useState(0);
  const recordTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const recordingRef = useRef<VoiceRecording | null>(null);

  useEffect(
    () => () => {
      if (recordTimer.current) clearInterval(recordTimer.current);
      // Leaving the page while recording sends nothing.
      recordingRef.current?.cancel();
    },
    [],
  );

  const start = async () => {
    if (recordingRef.current) return;
    try {
      const r = await startVoiceRecording();
      recordingRef.current = r;
      setRecording(r);
      setSeconds(0);
      if (recordTimer.current) clearInterval(recordTimer.current);
      // The recorder's own time, read often, so the counter turns when the file holds that much.
      recordTimer.current = setInterval(() => setSeconds(Math.floor(r.elapsedMs() / 1000)), 200);
    } catch (e) {
      debugLog(`Recording refused: ${failureMessage(e)}`);
    }
  };

  const stop = async (cancel: boolean) => {
    const r = recordingRef.current;
    if (!r) return;
    recordingRef.current = null;
    if (recordTimer.current) clearInterval(recordTimer.current);
    recordTimer.current = null;
    setRecording(null);
    setSeconds(0);
    if (cancel) {
      r.cancel();
      return;
    }
    const file = await r.stop();
    if (file) send({ type: 'audio', file });
  };

  return { recording: recording !== null, seconds, start, stop };
}
