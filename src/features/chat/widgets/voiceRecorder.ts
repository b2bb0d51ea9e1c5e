import type { ChatFile } from '../services/ChatApiService';
import { withWebmDuration } from '../utils/webmDuration';

export interface VoiceRecording {
  /** How long the recorder has recorded: from its first recorded sound, 0 before it. */
  elapsedMs(): number;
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

/** The recorded file; a WebM gets the length the counter showed, which the recorder leaves out. */
async function recordedFile(chunks: Blob[], type: string, extension: string, seconds: number): Promise<ChatFile> {
  const blob = new Blob(chunks, { type });
  const name = `voice_${Date.now()}${extension}`;
  if (extension !== '.webm') return { name, blob };
  try {
    const withLength = withWebmDuration(new Uint8Array(await blob.arrayBuffer()), seconds);
    return { name, blob: withLength ? new Blob([withLength], { type }) : blob };
  } catch {
    // A recording that cannot be read back is sent as the recorder gave it.
    return { name, blob };
  }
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
  // The file starts where the recorder starts: at its first recorded sound, which comes a frame or
  // more after start() (longer on a busy device). Counting from start() made a note sent as the
  // counter turned to 00:02 a file of 1.9 s, shown as 00:01.
  let startedAt: number | null = null;
  recorder.onstart = () => {
    startedAt = performance.now();
  };
  const elapsedMs = () => (startedAt === null ? 0 : performance.now() - startedAt);
  const release = () => stream.getTracks().forEach((t) => t.stop());
  recorder.start(250);
  return {
    elapsedMs,
    stop: () =>
      new Promise((resolve) => {
        const seconds = elapsedMs() / 1000;
        recorder.onstop = () => {
          release();
          if (chunks.length === 0) return resolve(null);
          const type = format.mimeType.split(';')[0] ?? format.mimeType;
          void recordedFile(chunks, type, format.extension, seconds).then(resolve);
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
