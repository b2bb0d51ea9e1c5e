/*
 * Keeps the draft of one chat message and turns a submit into a store call. Dictation and the file
 * picker answer asynchronously, possibly after the page has gone, so their results are applied
 * only while the page is still shown. Dictation writes into the same text that the user types.
 */
import { useEffect, useRef, useState } from 'react';
import type { DeviceInfo } from '@core/device/DeviceService';
import { useTr } from '@core/localization/useTr';
import { AppUtils } from '@core/utils/AppUtils';
import { snackColours } from '@core/utils/snackColours';
import { debugLog } from '@core/utils/logger';
import { platform } from '@platform';
import type { PickedFile } from '@platform/types';
import type { AiChatProvider } from '../providers/AiChatProvider';
import { ATTACHMENT_EXTENSIONS, ATTACHMENT_MAX_BYTES } from '../utils/chatAttachments';
import { FIXED } from '../widgets/fixedTexts';
import { useStillShown } from '@shared/page/useStillShown';

export interface ChatComposer {
  text: string;
  setText: (text: string) => void;
  attached: PickedFile | null;
  removeAttachment: () => void;
  /** Dictation into the field is running. */
  listening: boolean;
  /** Sends the text (with the attachment, if any); an empty message without one is not sent. */
  submit: (value: string) => void;
  toggleListening: () => Promise<void>;
  pickFile: () => Promise<void>;
}

/** The message being written: its text, its one attachment and dictation into it. */
export function useChatComposer(store: AiChatProvider, deviceInfo: DeviceInfo | null, token: string, onSent: () => void): ChatComposer {
  const tr = useTr();
  const [text, setText] = useState('');
  const [attached, setAttached] = useState<PickedFile | null>(null);
  const [listening, setListening] = useState(false);
  const shown = useStillShown();
  // Mirrors the listening state for the unmount cleanup, which is created once on the first render
  // and would otherwise see its initial false for good.
  const dictating = useRef(false);
  dictating.current = listening;

  useEffect(() => {
    return () => {
      // The recogniser is shared: a minimised voice call keeps listening when the page goes.
      if (dictating.current) void platform.speech.stop().catch(() => undefined);
    };
  }, []);

  const submit = (value: string) => {
    // Returns before anything is cleared, so blank text stays in the field.
    if (!value.trim() && !attached) return;
    setText('');
    // The message is the passed value, not the typed draft. A suggestion therefore clears the
    // draft too and takes along a file that is attached.
    const file = attached;
    setAttached(null);
    void store.sendMessage(deviceInfo, value, token, file ? { name: file.name, blob: file.blob, path: file.path } : null);
    onSent();
  };

  const toggleListening = async () => {
    if (listening) {
      // A failed stop is ignored so that the listening state is still switched off.
      await platform.speech.stop().catch(() => undefined);
      if (shown.current) setListening(false);
      return;
    }
    const ready = await platform.speech
      .initialize({
        onError: () => shown.current && setListening(false),
        onStatus: (status) => (status === 'done' || status === 'notListening') && shown.current && setListening(false),
      })
      .catch(() => false);
    if (!shown.current) return;
    if (!ready) {
      AppUtils.showSnackBar(FIXED.speechUnavailable, snackColours.error, 4000);
      return;
    }
    // Set before listen is called, so an end or error reported while it starts can switch it off
    // without being overwritten.
    setListening(true);
    try {
      // Each result replaces the whole text, partial ones included: 'how' followed by 'how many'
      // leaves 'how many'.
      await platform.speech.listen({ partialResults: true, listenMode: 'confirmation', onResult: (r) => shown.current && setText(r.recognizedWords) });
    } catch {
      if (!shown.current) return;
      setListening(false);
      AppUtils.showSnackBar(FIXED.speechUnavailable, snackColours.error, 4000);
    }
  };

  const pickFile = async () => {
    try {
      const files = await platform.filePicker.pickFiles({ extensions: ATTACHMENT_EXTENSIONS, multiple: false });
      const first = files?.[0];
      // A cancelled pick changes nothing, so an earlier attachment stays.
      if (!first || !shown.current) return;
      // A file of exactly the limit is accepted. A larger one is refused and also leaves the
      // earlier attachment in place.
      if (first.size > ATTACHMENT_MAX_BYTES) {
        AppUtils.showErrorSnackBar(tr('The file is too large (at most 10 MB)'));
        return;
      }
      setAttached(first);
    } catch (e) {
      debugLog(`Error picking file: ${String(e)}`);
    }
  };

  return { text, setText, attached, removeAttachment: () => setAttached(null), listening, submit, toggleListening, pickFile };
}
