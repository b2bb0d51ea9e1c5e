import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import type { Json } from '@core/utils/readers';
import { asRequestFailure, failureOf } from '@core/http/FeatureClient';
import { MessageBubble } from './MessageBubble';
import type { BubbleActions } from './bubbleActions';
import { waveBarHeight } from './Composer';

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

function bubble(message: Json, { own = true, url = null as string | null } = {}) {
  return render(
    <AppTestRoot stores={createThemeTestStores()}>
      <MessageBubble message={{ id: 1, created_at: '2025-02-07T15:07:00', ...message }} own={own} dark={false} url={url} audio={idle} actions={actions} />
    </AppTestRoot>,
  );
}

describe('a bubble in the Arabic app', () => {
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
    bubble({ text: 'x', status: 'failed', failure_reason: 'The attachment does not match its file type.' });
    expect(await screen.findByRole('alert')).toHaveTextContent('The attachment does not match its file type.');
  });

  it('keeps the coordinates as left-to-right runs inside the Arabic line', async () => {
    const { container } = bubble({ type: 'location', extra: { latitude: '24.7136', longitude: '-46.6753' } });
    await screen.findByText('خط العرض:', { exact: false });
    const runs = [...container.querySelectorAll('bdi')].map((b) => [b.textContent, b.getAttribute('dir')]);
    expect(runs).toEqual(expect.arrayContaining([['24.71360', 'ltr'], ['-46.67530', 'ltr']]));
  });
});

describe('a failed chat request as the user reads it', () => {
  it.each<[string, unknown, string]>([
    ['the browser lost the connection', new TypeError('Failed to fetch'), 'تعذر الوصول إلى الخادم'],
    ['an answer that is no JSON', new SyntaxError('Unexpected token <'), 'تعذّر على الخادم إتمام الطلب'],
    ['a failed directory search, without its address and body', failureOf({ status: 500, text: 'secret' }, 'GET https://backend.test/api/chat/employees?search=x'), 'تعذّر على الخادم إتمام الطلب'],
    ['a refused new conversation, in the server\'s words', failureOf({ status: 403, json: { message: 'لا يمكنك مراسلة هذا الموظف' } }, 'POST /start'), 'لا يمكنك مراسلة هذا الموظف'],
  ])('%s', (_n, error, shown) => {
    const text = asRequestFailure(error, 'chat').message;
    expect(text.startsWith(shown)).toBe(true);
    expect(text).not.toMatch(/Failed to fetch|https?:|secret|Exception/);
  });
});

describe('the recording waveform', () => {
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
