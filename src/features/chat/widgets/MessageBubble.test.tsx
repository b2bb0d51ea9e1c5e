/*
 * Checks what a chat user sees and can do with a message, mostly by rendering MessageBubble inside
 * the app's test root. The first group looks for Arabic texts and labels, the second drives a
 * swipe with pointer events and watches both the movement and the reply callback. The last two
 * groups render nothing: they call asRequestFailure and waveBarHeight directly and compare the
 * returned text or number. The rendering tests share one set of stub actions and one idle audio
 * state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import type { Json } from '@core/utils/readers';
import { asRequestFailure, failureOf } from '@core/http/FeatureClient';
import { MessageBubble } from './MessageBubble';
import type { BubbleActions } from './bubbleActions';
import { waveBarHeight } from './Composer';

/**
 * Shared by the tests and not reset between them, so a test that counts calls has to bring its own
 * mock, as the swipe cases do for reply.
 */
const actions: BubbleActions = {
  openImage: vi.fn(),
  openVideo: vi.fn(),
  openFile: vi.fn(),
  openLocation: vi.fn(),
  dial: vi.fn(),
  toggleAudio: vi.fn(),
  longPress: vi.fn(),
  reply: vi.fn(),
};
const idle = { playingId: null, isPlaying: false, position: 0, duration: 0 };

/**
 * The given message is spread last and can replace the default id and time. own defaults to true
 * because the delivery mark and the failure reason are drawn only for the user's own messages.
 */
function bubble(message: Json, { own = true, url = null as string | null } = {}) {
  return render(
    <AppTestRoot stores={createThemeTestStores()}>
      <MessageBubble message={{ id: 1, created_at: '2025-02-07T15:07:00', ...message }} own={own} dark={false} url={url} audio={idle} actions={actions} />
    </AppTestRoot>,
  );
}

describe('a bubble in the Arabic app', () => {
  // Columns: case name, message fields, attachment url, expected text. The expected texts are
  // Arabic, so the cases rely on the test stores putting the app in that language.
  it.each<[string, Json, string | null, string]>([
    ['a deleted message', { type: 'deleted' }, null, 'تم حذف هذه الرسالة'],
    ['a file without a name', { type: 'file' }, 'https://backend.test/storage/chat/a.bin', 'ملف مرفق'],
    ['a PDF', { type: 'file', text: 'r.pdf' }, 'https://backend.test/storage/chat/r.pdf', 'مستند PDF'],
    ['a location without a map picture', { type: 'location', extra: { latitude: '24.7136', longitude: '46.6753' } }, null, 'اضغط لفتح الخريطة'],
    ['a reply to a message without text', { text: 'hi', reply_to: { id: 9 } }, null, 'رسالة'],
  ])('%s reads its Arabic text', async (_n, message, url, shown) => {
    bubble(message, { url });
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  // The "sent" row passes no fields at all: a message with neither a status nor a read flag counts
  // as sent.
  it.each<[string, Json, string]>([
    ['sending', { status: 'sending' }, 'جارٍ الإرسال'],
    ['failed', { status: 'failed' }, 'فشل الإرسال'],
    ['sent', {}, 'مرسلة'],
    ['read', { is_read: true }, 'مقروءة'],
  ])('the delivery mark of a %s message is named in Arabic', async (_n, message, label) => {
    bubble({ text: 'x', ...message });
    expect(await screen.findByLabelText(label)).toBeInTheDocument();
  });

  it("shows a refused send's reason under its failed message", async () => {
    // All three are needed for the alert: an own message, the failed status and a reason that is a
    // string.
    bubble({ text: 'x', status: 'failed', failure_reason: 'The attachment does not match its file type.' });
    expect(await screen.findByRole('alert')).toHaveTextContent('The attachment does not match its file type.');
  });

  // The minus sign is the reason for the second value: in a right-to-left line, a number without
  // its own left-to-right run can show its sign on the wrong side. The values are also padded to
  // five decimals, "24.7136" becoming "24.71360".
  it('keeps the coordinates as left-to-right runs inside the Arabic line', async () => {
    const { container } = bubble({ type: 'location', extra: { latitude: '24.7136', longitude: '-46.6753' } });
    await screen.findByText('خط العرض:', { exact: false });
    // Pairs each run's text with its direction; arrayContaining lets the bubble hold other bdi
    // elements as well.
    const runs = [...container.querySelectorAll('bdi')].map((b) => [b.textContent, b.getAttribute('dir')]);
    expect(runs).toEqual(expect.arrayContaining([['24.71360', 'ltr'], ['-46.67530', 'ltr']]));
  });
});

describe('swiping a bubble to reply', () => {
  // Columns: case name, horizontal and vertical distance, expected shift of the body, whether
  // reply is called. The last row moves 60 px right but 40 px up, beyond the 30 px allowed before
  // a drag has begun, so nothing shifts.
  it.each<[string, number, number, number, boolean]>([
    ['a drag of 60 px picks it', 60, 0, 60, true],
    ['a drag of exactly 50 px picks it', 50, 0, 50, true],
    ['a drag of 90 px moves it 70 px and picks it', 90, 0, 70, true],
    ['a drag of 40 px moves it but does not pick it', 40, 0, 40, false],
    ['a drag to the left leaves it', -80, 0, 0, false],
    ['a mostly upward drag (a scroll) leaves it', 60, -40, 0, false],
  ])('%s', async (_n, dx, dy, moved, picked) => {
    // A fresh mock per case, so the call count starts at zero.
    const reply = vi.fn();
    const { container } = render(
      <AppTestRoot stores={createThemeTestStores()}>
        <MessageBubble message={{ id: 7, text: 'swipe me', created_at: '2025-02-07T15:07:00' }} own={false} dark={false} url={null} audio={idle} actions={{ ...actions, reply }} />
      </AppTestRoot>,
    );
    await screen.findByText('swipe me');
    const swipe = container.querySelector('.chat-swipe') as HTMLElement;
    const body = swipe.querySelector('.chat-swipe-body') as HTMLElement;
    expect(body.style.transform).toBe('');
    // Starts at (100, 100), so the later events sit exactly dx and dy away. They must carry the
    // same pointerId, since the bubble ignores moves of another pointer.
    fireEvent.pointerDown(swipe, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
    fireEvent.pointerMove(swipe, { pointerId: 1, pointerType: 'touch', clientX: 100 + dx, clientY: 100 + dy });
    // The body follows the finger to the right, up to 70 px.
    expect(body.style.transform).toBe(moved ? `translateX(${moved}px)` : '');
    fireEvent.pointerUp(swipe, { pointerId: 1, pointerType: 'touch', clientX: 100 + dx, clientY: 100 + dy });
    expect(reply).toHaveBeenCalledTimes(picked ? 1 : 0);
    // Let go, it springs back to rest.
    expect(body.style.transform).toBe('');
  });
});

describe('a failed chat request as the user reads it', () => {
  // Raw errors of different origin: thrown by the browser, by JSON parsing, or built from a
  // server's answer. Only the refusal with a message in its body is shown in the server's own
  // words.
  it.each<[string, unknown, string]>([
    ['the browser lost the connection', new TypeError('Failed to fetch'), 'تعذر الوصول إلى الخادم'],
    ['an answer that is no JSON', new SyntaxError('Unexpected token <'), 'تعذّر على الخادم إتمام الطلب'],
    ['a failed directory search, without its address and body', failureOf({ status: 500, text: 'secret' }, 'GET https://backend.test/api/chat/employees?search=x'), 'تعذّر على الخادم إتمام الطلب'],
    ['a refused new conversation, in the server\'s words', failureOf({ status: 403, json: { message: 'لا يمكنك مراسلة هذا الموظف' } }, 'POST /start'), 'لا يمكنك مراسلة هذا الموظف'],
  ])('%s', (_n, error, shown) => {
    const text = asRequestFailure(error, 'chat').message;
    // Only the beginning is fixed, so further text may follow; the next check still covers all of
    // it.
    expect(text.startsWith(shown)).toBe(true);
    expect(text).not.toMatch(/Failed to fetch|https?:|secret|Exception/);
  });
});

describe('the recording waveform', () => {
  // Worked through for bar 3 at t = 0: the fraction is 0.375, |0.75 − 1| is 0.25, and 22 × 0.25 +
  // 4 gives 9.5. Bar 7 at 0.125 reaches exactly 1, which wraps to 0 and gives the full height of
  // 20 + 4. The comparison is to six decimals because the sums are floating point.
  it.each<[number, number, number]>([
    // bar, animation value, height: base × |2 × frac(t + i / 8) − 1| + 4
    [0, 0, 14],
    [0, 0.25, 9],
    [0, 0.5, 4],
    [4, 0, 4],
    [3, 0, 22 * 0.25 + 4],
    [7, 0.125, 24],
    [1, 0.99, 18 * Math.abs(2 * ((0.99 + 0.125) % 1) - 1) + 4],
  ])('bar %i at t = %d stands %d high', (bar, t, height) => expect(waveBarHeight(bar, t)).toBeCloseTo(height, 6));
});
