import { useEffect, useState } from 'react';
import { SecureMedia } from '@core/media/SecureMedia';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';

export type SecureImage = { kind: 'loading' } | { kind: 'ready'; src: string } | { kind: 'failed' };

/**
 * An image that may need the user's authorisation. A browser's image element cannot send the
 * bearer token, so the file is fetched through `SecureMedia` (which adds the token only for the
 * backend's own origin) and shown from a local object URL.
 */
export function useSecureImage(url: string): SecureImage {
  const [image, setImage] = useState<{ url: string; state: SecureImage }>({ url, state: { kind: 'loading' } });

  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    void (async () => {
      try {
        const response = await SecureMedia.get(url);
        if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
        const type = response.headers.get('content-type') ?? 'application/octet-stream';
        if (!type.startsWith('image/')) throw new Error(`Not an image: ${type}`);
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([response.body], { type }));
        setImage({ url, state: { kind: 'ready', src: objectUrl } });
      } catch (e) {
        debugLog(`Image load failed: ${failureMessage(e)}`);
        if (live) setImage({ url, state: { kind: 'failed' } });
      }
    })();
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  return image.url === url ? image.state : { kind: 'loading' };
}
