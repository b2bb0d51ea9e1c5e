// What other modules may use of the violations stand-in: who may record and who may view.
export { mayRecord, mayView, INSPECTOR_ROLES } from './access';
export { violationsModule } from './module';
