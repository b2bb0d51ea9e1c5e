export { STORAGE_PERMISSION, STORAGE_STAFF } from './module';
