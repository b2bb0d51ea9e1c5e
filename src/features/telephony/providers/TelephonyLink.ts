import type { ReactElement } from 'react';
import type { TelephonyView } from '@core/feature/FeatureManifest';
import { ExchangeCallAnswering } from '@core/telephony/ExchangeCallAnswering';
import type { TelephonyProvider } from './TelephonyProvider';

/**
 * @firstFrame the shell's layout, drawer tile and badges read the exchange link at once.
 *
 * The app-wide face of the softphone store that the shell and the incoming-call screen hold from
 * the start, without the store's code: it loads `TelephonyProvider` on first use (the shell's
 * configuration load, an answered exchange call) and repeats its notifications.
 */
export class TelephonyLink extends ExchangeCallAnswering implements TelephonyView {
  private provider: TelephonyProvider | null = null;
  private loading: Promise<TelephonyProvider> | null = null;
  private unfollow: (() => void) | null = null;

  constructor(
    private readonly load: () => Promise<TelephonyProvider>,
    private readonly page: (remoteName: string, remoteNumber: string) => ReactElement,
  ) {
    super();
  }

  /** The store, once its code is here. */
  get store(): TelephonyProvider | null {
    return this.provider;
  }

  /** Follows the store the registry made (called by its factory). */
  adopt(provider: TelephonyProvider): TelephonyProvider {
    if (this.provider === provider) return provider;
    this.unfollow?.();
    this.provider = provider;
    this.unfollow = provider.addListener(() => this.notifyListeners());
    this.notifyListeners();
    return provider;
  }

  /** Loads the store's code and answers the store. */
  ensure(): Promise<TelephonyProvider> {
    if (this.provider) return Promise.resolve(this.provider);
    this.loading ??= this.load().then(
      (p) => this.adopt(p),
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  get isPbxLinked(): boolean {
    return this.provider?.isPbxLinked ?? false;
  }

  get missedUnread(): number {
    return this.provider?.missedUnreadCount ?? 0;
  }

  get hasConfig(): boolean {
    return this.provider?.config != null;
  }

  get isLoading(): boolean {
    return this.provider?.isLoading ?? false;
  }

  async loadConfig(token: string): Promise<void> {
    await (await this.ensure()).loadConfig(token);
  }

  async answerCall(): Promise<void> {
    await (await this.ensure()).answerCall();
  }

  async endCall(): Promise<void> {
    await (await this.ensure()).endCall();
  }

  get incomingCallerName(): string | null {
    return this.provider?.activeRemoteName ?? null;
  }

  get incomingCallerNumber(): string | null {
    return this.provider?.activeRemoteNumber ?? null;
  }

  activeCallPage(remoteName: string, remoteNumber: string): ReactElement {
    return this.page(remoteName, remoteNumber);
  }

  override dispose(): void {
    this.unfollow?.();
    this.unfollow = null;
    super.dispose();
  }
}
