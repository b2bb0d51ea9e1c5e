// The app's tests still import this old path; the module lives in server/version/.
export * from '../version/module';
