/*
 * Plays chat voice notes through a single audio element and reports which note is playing, its
 * position and its duration. A tap downloads the note as bytes, wraps them in an object URL and
 * starts the element; the element's events then feed the React state. Refs hold the element and
 * the URL so both outlive renders and can be released on unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppColors } from '@core/constants/AppColors';
import { SecureMedia } from '@core/media/SecureMedia';
import { AppUtils } from '@core/utils/AppUtils';
import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import type { Json } from '@core/utils/readers';
import { CHAT_SNACK_MS } from '../utils/chatSnack';
import type { AudioState } from './bubbleActions';

/** The conversation's one voice-note player: a tap plays a note (fetched with the user's rights) or pauses it. */
export function useAudioPlayer(tr: (key: string) => string) {
  const audio = useRef<HTMLAudioElement | null>(null);
  // An object URL keeps its blob in memory until it is revoked, so the current one is remembered
  // here.
  const objectUrl = useRef<string | null>(null);
  const [state, setState] = useState<AudioState>({ playingId: null, isPlaying: false, position: 0, duration: 0 });
  // The empty dependency list makes this cleanup run on unmount only; it reads the refs at that
  // moment and so reaches the latest element and URL.
  useEffect(
    () => () => {
      audio.current?.pause();
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    },
    [],
  );
  const toggle = useCallback(async (message: Json, url: string | null) => {
    if (!url) return;
    const id = String(message.id);
    const player = (audio.current ??= new Audio());
    let playing = false;
    setState((s) => {
      playing = s.playingId === id && s.isPlaying;
      return s;
    });
    if (playing) {
      player.pause();
      setState((s) => ({ ...s, isPlaying: false }));
      return;
    }
    try {
      // Silences the previous note before the download, so it does not play on while the new one
      // loads.
      player.pause();
      const response = await SecureMedia.get(url);
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      // The old URL is released only once the new response has status 200; a failed download
      // leaves it for the next successful one or the unmount.
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
      objectUrl.current = URL.createObjectURL(new Blob([response.body], { type: response.headers.get('content-type') ?? 'audio/mp4' }));
      player.src = objectUrl.current;
      player.ondurationchange = () => setState((s) => ({ ...s, duration: Number.isFinite(player.duration) ? player.duration : s.duration }));
      // A tick arriving after a pause leaves the state untouched. While the element's duration is
      // not finite, the length grows with playback: a stored 4 at position 5.2 becomes 5.2.
      player.ontimeupdate = () =>
        setState((s) => (s.isPlaying ? { ...s, position: player.currentTime, duration: Number.isFinite(player.duration) ? player.duration : Math.max(s.duration, player.currentTime) } : s));
      player.onended = () => setState({ playingId: null, isPlaying: false, position: 0, duration: 0 });
      setState({ playingId: id, isPlaying: true, position: 0, duration: 0 });
      await player.play();
    } catch (e) {
      debugLog(`❌ Audio Playback Error: ${failureMessage(e)}`);
      AppUtils.showSnackBar(`${tr('Failed to play audio')} ❌`, AppColors.error, CHAT_SNACK_MS);
      // Returns to the idle state whether the download or play() failed, so no note is left shown
      // as playing.
      setState({ playingId: null, isPlaying: false, position: 0, duration: 0 });
    }
  }, [tr]);
  return { state, toggle };
}
