import { serverOrigin } from '../config/apiConfig';

export const ImageUtils = {
  /** An image path of a backend answer as a full URL on the backend host. */
  getFullImageUrl(path: string | null | undefined): string {
    if (!path) return '';
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    return `${serverOrigin().replace(/\/+$/, '')}/${path.replace(/^\//, '')}`;
  },
};
