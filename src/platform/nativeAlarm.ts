import { registerPlugin, WebPlugin } from '@capacitor/core';
import { defineFacility } from './facility';
import { OwnPlugin } from './ownPlugin';

/** The app's own native alarm channel. */
export const NATIVE_ALARM_CHANNEL = 'app.native/alarm';

/**
 * "startAlarm" starts an alarm sound that keeps playing until "stopAlarm"; both may be called any
 * number of times, "stopAlarm" also when nothing plays. Their answers carry nothing.
 */
export interface NativeAlarmPlugin {
  startAlarm(): Promise<void>;
  stopAlarm(): Promise<void>;
}

export const ALARM_SOUND_ASSET = 'sounds/alarm.ogg';

/** The browser build: the alarm sound looped on an audio element kept in the page. */
export class WebNativeAlarm extends WebPlugin implements NativeAlarmPlugin {
  private audio: HTMLAudioElement | null = null;

  private element(): HTMLAudioElement {
    if (!this.audio) {
      const audio = document.createElement('audio');
      audio.src = `/${ALARM_SOUND_ASSET}`;
      audio.loop = true;
      audio.preload = 'auto';
      audio.dataset.sound = 'alarm';
      audio.hidden = true;
      document.body.appendChild(audio);
      this.audio = audio;
    }
    return this.audio;
  }

  async startAlarm(): Promise<void> {
    const audio = this.element();
    if (!audio.paused) return;
    await audio.play();
  }

  async stopAlarm(): Promise<void> {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }
}

/**
 * The native alarm channel, and where its native half is missing (it answers "unimplemented") the
 * browser build's looping sound, so the alarm never rings silently.
 */
export function alarmWithFallback(own: NativeAlarmPlugin, fallback: () => NativeAlarmPlugin): NativeAlarmPlugin {
  const plugin = new OwnPlugin(NATIVE_ALARM_CHANNEL);
  let sound: NativeAlarmPlugin | null = null;
  const looped = () => (sound ??= fallback());
  return {
    startAlarm: () => plugin.call(() => own.startAlarm(), () => looped().startAlarm()),
    stopAlarm: () => plugin.call(() => own.stopAlarm(), () => looped().stopAlarm()),
  };
}

export const capacitorNativeAlarm: NativeAlarmPlugin = alarmWithFallback(
  registerPlugin<NativeAlarmPlugin>(NATIVE_ALARM_CHANNEL, { web: () => new WebNativeAlarm() }),
  () => new WebNativeAlarm(),
);

/** Test double: tells whether the alarm sound is playing; can be made to fail like a missing native side. */
export class FakeNativeAlarm implements NativeAlarmPlugin {
  playing = false;
  fail = false;
  readonly calls: Array<'startAlarm' | 'stopAlarm'> = [];

  async startAlarm() {
    this.calls.push('startAlarm');
    if (this.fail) throw new Error('MissingPluginException');
    this.playing = true;
  }
  async stopAlarm() {
    this.calls.push('stopAlarm');
    if (this.fail) throw new Error('MissingPluginException');
    this.playing = false;
  }
}

export const nativeAlarmFacility = defineFacility('nativeAlarm', (): NativeAlarmPlugin => capacitorNativeAlarm, () => new FakeNativeAlarm());
