// The app's tests still import this old path; the module lives in server/notifications/.
export * from '../notifications/module';
