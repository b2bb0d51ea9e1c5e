// What other modules use of the profile stand-in.
export { isoDay } from './seed';
export { profileModule } from './module';
