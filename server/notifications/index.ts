// What other modules and the app's tests use of the notifications stand-in.
export { COMPANY_CHANNEL, createNotification, PUBLIC_CHANNEL, REQUEST_EVENT, userChannel, USER_CHANNEL_PREFIX, notificationsModule, type NewNotification } from './module';
