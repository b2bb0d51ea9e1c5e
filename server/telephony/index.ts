export { telephonyModule, TELEPHONY_DEMO_IDS, DEMO_EXTENSIONS, FREE_EXTENSIONS } from './module';
export { SIP_PATH, sipDomain } from './settings';
