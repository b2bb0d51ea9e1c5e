// The media fetcher and the token store it reads, bundled together for a page of the backend.
export { SecureMedia } from '../src/core/media/SecureMedia';
export { TokenStore } from '../src/core/session/TokenStore';
