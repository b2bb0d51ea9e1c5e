import type { ChatFile } from '../services/ChatApiService';

export interface VoiceRecording {
  /** Ends the recording and gives its file (null when nothing was recorded). */
  stop(): Promise<ChatFile | null>;
  /** Ends it without a file. */
  cancel(): void;
}

/** AAC in MPEG-4 where the WebView records it, else Opus in WebM (Chromium's own). */
function recordingFormat(): { mimeType: string; extension: string } {
  const supported = (t: string) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t);
  if (supported('audio/mp4;codecs=mp4a.40.2')) return { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' };
  if (supported('audio/mp4')) return { mimeType: 'audio/mp4', extension: '.m4a' };
  return { mimeType: 'audio/webm', extension: '.webm' };
}

/** Starts a voice note on the microphone; rejects when the permission is refused. */
export async function startVoiceRecording(): Promise<VoiceRecording> {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { autoGainControl: false, echoCancellation: false, noiseSuppression: false, channelCount: 2, sampleRate: 44_100 },
  });
  const format = recordingFormat();
  const recorder = new MediaRecorder(stream, { mimeType: format.mimeType, audioBitsPerSecond: 128_000 });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  };
  const release = () => stream.getTracks().forEach((t) => t.stop());
  recorder.start(250);
  return {
    stop: () =>
      new Promise((resolve) => {
        recorder.onstop = () => {
          release();
          if (chunks.length === 0) return resolve(null);
          const blob = new Blob(chunks, { type: format.mimeType.split(';')[0] });
          resolve({ name: `voice_${Date.now()}${format.extension}`, blob });
        };
        recorder.stop();
      }),
    cancel: () => {
      recorder.onstop = release;
      if (recorder.state !== 'inactive') recorder.stop();
      else release();
    },
  };
}
