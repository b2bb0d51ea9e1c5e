/** Where the exchange's SIP-over-WebSocket endpoint listens on the stand-in's own server. */
export const SIP_PATH = '/sip/ws';

/** The exchange's SIP domain (the accounts' "sip:<extension>@<domain>"); KORVO_SIP_DOMAIN changes it. */
export function sipDomain(): string {
  return (process.env.KORVO_SIP_DOMAIN || 'pbx.korvo.sa').toLowerCase();
}
