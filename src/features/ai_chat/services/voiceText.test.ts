/*
 * Pins down the pure text rules behind the voice call: how replies are cleaned before being
 * spoken, which heard words count as the user's, which device voice is chosen and how cached audio
 * is named. The cases are mostly tables of input and exact expected output, so spacing and
 * punctuation matter. Elapsed time is passed in as a number, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { cleanTextForCall, cleanTextForSpeech, isEchoOf, isValidUserSpeech, pickNativeVoice, ttsCacheName } from './voiceText';

describe('cleanTextForSpeech (read aloud)', () => {
  // Marks become spaces one for one and runs are not collapsed: after `05`, a space and two
  // asterisks give three spaces. Line breaks become one Arabic comma pause, even around a dropped
  // table row.
  it.each([
    ['only a code block', '```js\nlet a;\n```', '[تم تجاوز كود برلمجي]'],
    ['inline code', 'run `npm test` now', 'run npm test now'],
    ['a link', 'see [the report](https://x/r.pdf)', 'see the report'],
    ['an image link', '![chart](/c.svg)', '!chart'],
    ['a table line', 'before\n| a | b |\nafter', 'before، after'],
    ['a date and marks', '# 2025-01-05 **bold** > q', '2025 01 05   bold     q'],
    ['lines as pauses', 'one\n\ntwo', 'one، two'],
    ['only a table row', '| a | b |', ''],
  ])('reads %s', (_name, text, spoken) => {
    expect(cleanTextForSpeech(text)).toBe(spoken);
  });
});

describe('cleanTextForCall (voice call)', () => {
  // Unlike reading aloud, a link loses its label too, and a code block leaves only a space between
  // two pauses.
  it.each([
    ['images and links gone with their text', 'a ![c](/x.svg) b [r](/r.pdf) c', 'a  b  c'],
    ['code blocks as one space', 'x\n```\ncode\n```\ny', 'x،  ، y'],
    ['inline code as its inner text', 'trip `TR-1` late', 'trip TR 1 late'],
    ['a table row dropped whole', '| a | b |', ''],
  ])('speaks %s', (_name, text, spoken) => {
    expect(cleanTextForCall(text)).toBe(spoken);
  });
});

describe('heard words', () => {
  const GREETING = 'Hello! I am your AI Assistant. How can I help you today?';

  // The third value is the milliseconds since the assistant stopped speaking. A short fragment is
  // an echo at 500 ms, yet `Hello` at 3000 ms is a real answer, while ten of the greeting's twelve
  // words still count at 9000 ms.
  it.each([
    ['the whole greeting heard again', GREETING, 5000, true],
    ['the greeting inside longer words', `so ${GREETING} yes`, 5000, true],
    ['a piece of it right after it was spoken', 'how can I help', 500, true],
    ['most of it later', 'I am your AI assistant how can I help you', 9000, true],
    ['a short answer that repeats a word of it later', 'Hello', 3000, false],
    ['words of its own', 'what are the trips', 500, false],
  ])('%s: echo %s', (_name, heard, since, echo) => {
    expect(isEchoOf(heard, GREETING, since)).toBe(echo);
  });

  // An empty string is contained in every string, so a bare containment check would call all three
  // cases echoes.
  it('has no echo without a last text or heard letters', () => {
    expect(isEchoOf('hello', '', 0)).toBe(false);
    expect(isEchoOf('?!', GREETING, 0)).toBe(false);
    expect(isEchoOf('hello', '!!!', 0)).toBe(false);
  });

  it.each([
    ['ok', false],
    ['OK ', false],
    ['ok send the report', true],
    ['؟', false],
    ['a', false],
    ['هم', false],
    ['السلام عليكم', true],
  ])('takes %j as speech: %s', (text, valid) => {
    expect(isValidUserSpeech(text)).toBe(valid);
  });

  // `female` contains `male`, so a substring match would pick the wrong voice. With null,
  // pickVoice leaves the engine's voice unchanged.
  it('chooses an Arabic male voice by whole words, never a "female" one', () => {
    expect(pickNativeVoice([{ name: 'ar-xa-female-1', locale: 'ar-XA' }, { name: 'Microsoft Hamed Online (Natural)', locale: 'ar-SA' }])).toEqual({ name: 'Microsoft Hamed Online (Natural)', locale: 'ar-SA' });
    expect(pickNativeVoice([{ name: 'en-male', locale: 'en-US' }, 'junk', { name: 'female', locale: 'ar' }])).toBeNull();
    expect(pickNativeVoice('not a list')).toBeNull();
  });

  it('names a text\'s cached audio the same way every time', async () => {
    const a = await ttsCacheName('مرحبا');
    expect(a).toMatch(/^tts_voice_\d+\.mp3$/);
    expect(await ttsCacheName('مرحبا')).toBe(a);
    expect(await ttsCacheName('مرحبا!')).not.toBe(a);
  });
});
