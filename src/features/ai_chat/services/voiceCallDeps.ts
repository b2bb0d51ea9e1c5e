import { platform } from '@platform';
import type { AudioPlayer } from '@platform/audioPlayer';
import type { SpeechRecognitionLayer } from '@platform/speech';
import type { TextToSpeechEngine } from '@platform/tts';
import { AiChatApiService } from './AiChatApiService';

/** What the voice call engine works with; tests hand in fakes. */
export interface VoiceCallDeps {
  speech: () => SpeechRecognitionLayer;
  tts: TextToSpeechEngine;
  player: AudioPlayer;
  api: AiChatApiService;
  random: () => number;
}

/** The device's own facilities and the assistant's client for whatever a caller leaves out. */
export function withPlatformDefaults(deps: Partial<VoiceCallDeps>): VoiceCallDeps {
  return {
    speech: deps.speech ?? (() => platform.speech),
    tts: deps.tts ?? platform.tts.createEngine(),
    player: deps.player ?? platform.audioPlayer.create(),
    api: deps.api ?? AiChatApiService.instance,
    random: deps.random ?? Math.random,
  };
}
