// The app's tests still import this old path; the module lives in server/dashboard/.
export * from '../dashboard/module';
