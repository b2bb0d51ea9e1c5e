import type { Json } from '@core/utils/readers';

/** The voice message playing in the conversation, if any, and where it is. */
export interface AudioState {
  playingId: string | null;
  isPlaying: boolean;
  position: number;
  duration: number;
}

/** What a tap, long press or swipe on a bubble does; the conversation page supplies it. */
export interface BubbleActions {
  openImage(url: string): void;
  openVideo(url: string): void;
  openFile(url: string, name: string | null): void;
  openLocation(lat: number, lng: number): void;
  dial(phone: string): void;
  toggleAudio(message: Json): void;
  longPress(message: Json): void;
  reply(message: Json): void;
}
