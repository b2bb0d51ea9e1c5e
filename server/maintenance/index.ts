/** What other stand-in modules use of the workshop's. */
export { WORKSHOP_PERMISSIONS, workshopIds, workshopLogins } from './accounts';
export { controlsOf } from './controls';
