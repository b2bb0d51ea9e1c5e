import type { TelephonyConfigModel } from '../models/telephonyRecords';

/** The bare host of an address or host text ("wss://pbx.example:8089/ws" → "pbx.example"). */
export function cleanDomain(text: string): string {
  let t = text.trim().replace(/^(https?|wss?):\/\//i, '');
  t = t.split('/')[0];
  t = t.split(':')[0];
  return t.trim();
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[?::1\]?)$/i;

/** Plain-text SIP is allowed only to a loopback host (development and tests): the digest must never cross a network in clear. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

export interface SipRegistration {
  extension: string | null;
  password: string | null;
  domain: string;
  urls: string[];
}

/**
 * What registration needs of the configuration: the WebSocket addresses to try in order (the
 * server's, the cloud host's, then the exchange host's secure ports, else the domain's) and the
 * domain (the first of the SIP domain, cloud host, local host and exchange host that is given).
 */
export function sipRegistrationOf(config: TelephonyConfigModel): SipRegistration {
  const urls = [...config.wsUrls];
  const add = (url: string, first = false) => {
    if (urls.includes(url)) return;
    if (first) urls.unshift(url);
    else urls.push(url);
  };
  const domain = config.sipDomain ?? config.remoteWebrtcHost ?? config.localPbxHost ?? config.pbxHost ?? '';
  if (config.remoteWebrtcHost) add(`wss://${cleanDomain(config.remoteWebrtcHost)}/ws`, true);
  const exchangeHost = config.localPbxHost ?? config.pbxHost;
  if (exchangeHost) {
    const h = cleanDomain(exchangeHost);
    add(`wss://${h}:8089/ws`);
    add(`wss://${h}:8445/ws`);
    if (isLoopbackHost(h)) add(`ws://${h}:8089/ws`);
  }
  if (urls.length === 0 && domain !== '') {
    const d = cleanDomain(domain);
    urls.push(`wss://${d}:8089/ws`, `wss://${d}/ws`, `wss://${d}:8445/ws`);
  }
  return { extension: config.effectiveExtension, password: config.sipPassword, domain, urls };
}
