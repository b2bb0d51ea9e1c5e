import { useEffect, useState } from 'react';
import { mediaDurationOf } from '@core/media/mediaDuration';
import { SecureMedia } from '@core/media/SecureMedia';

// Lengths already read, by address: a row scrolled back into view does not fetch its file again.
const known = new Map<string, number>();

/**
 * The length in seconds of the audio or video at an authorised address, read from the file's own
 * metadata as soon as it is shown (before anything is played); 0 until it is known or when it
 * cannot be read.
 */
export function useMediaLength(url: string | null, kind: 'audio' | 'video' = 'audio'): number {
  const [seconds, setSeconds] = useState(() => (url ? (known.get(url) ?? 0) : 0));
  useEffect(() => {
    if (!url) return;
    const cached = known.get(url);
    if (cached !== undefined) {
      setSeconds(cached);
      return;
    }
    let live = true;
    void (async () => {
      try {
        const response = await SecureMedia.get(url);
        if (response.status !== 200) return;
        const length = await mediaDurationOf(new Blob([response.body], { type: response.headers.get('content-type') ?? `${kind}/mp4` }), kind);
        if (length === null) return;
        known.set(url, length);
        if (live) setSeconds(length);
      } catch {
        // The bubble keeps 00:00; playing it reports a failure in its own way.
      }
    })();
    return () => {
      live = false;
    };
  }, [url, kind]);
  return seconds;
}
