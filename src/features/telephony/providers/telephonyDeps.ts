import type { ReactElement } from 'react';
import { navigatorKey } from '@core/navigation/AppNavigator';
import { incomingCallRinger, type IncomingCallRinger } from '@core/telephony/IncomingCallRinger';
import { platform } from '@platform/index';
import { TelephonyApiService } from '../services/TelephonyApiService';
import type { SipService } from './sipService';
import { deviceTelephonySettings, type TelephonySettingsStore } from './telephonySettings';
import { webRingtone, type Ringtone } from './ringing';

/** What the store reaches outside itself; the app wires the real ones, tests hand in fakes. */
export interface TelephonyDeps {
  api: Pick<TelephonyApiService, 'fetchConfig' | 'fetchCalls' | 'searchContacts' | 'saveExtension' | 'placeBridgeCall' | 'markMissedRead'>;
  sip: SipService;
  settings: TelephonySettingsStore;
  ringer: () => IncomingCallRinger | null;
  ringtone: Ringtone;
  navigator: { readonly isReady: boolean; readonly entries?: readonly { name?: string }[]; push(page: ReactElement, options?: { name?: string }): Promise<unknown> };
  /** The active call page; null where none can be shown (store tests). */
  activeCallPage: ((name: string, number: string) => ReactElement) | null;
  /** Hands a "tel:" link to the phone's dialler; false when nothing took it. */
  openDialler(url: string): Promise<boolean>;
  /** Asks for the microphone before an answer (the answer is not waited on). */
  requestMicrophone(): Promise<unknown>;
  /** Runs a step after the next frame. */
  afterFrame(step: () => void): void;
}


function requestMicrophone(): Promise<unknown> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return Promise.resolve();
  return navigator.mediaDevices.getUserMedia({ audio: true, video: false }).then((stream) => stream.getTracks().forEach((t) => t.stop()));
}

/** The cellular number of a target: its digits, keeping a leading "+" (international numbers). */
export function cellularNumberOf(target: string): string {
  const trimmed = target.trim();
  const digits = trimmed.replace(/\D/g, '');
  return trimmed.startsWith('+') && digits !== '' ? `+${digits}` : digits;
}

/**
 * The softphone's store: the exchange configuration with the device's saved settings laid over
 * it, SIP registration, the dialer, calls in the three modes (softphone, desk phone, SIM), the
 * ringing of incoming exchange calls, the call timer, the call log, its missed-unread count and
 * the directory.

/** The given dependencies over the app's real ones. */
export function telephonyDeps(deps: Partial<TelephonyDeps> & Pick<TelephonyDeps, 'sip'>): TelephonyDeps {
  return {
    api: TelephonyApiService.instance,
    settings: deviceTelephonySettings,
    ringer: incomingCallRinger,
    ringtone: webRingtone(),
    navigator: navigatorKey,
    activeCallPage: null,
    openDialler: (url) => platform.appControl.openExternalUrl(url),
    requestMicrophone,
    afterFrame: (step) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => step()) : setTimeout(step, 0)),
    ...deps,
  };
}
