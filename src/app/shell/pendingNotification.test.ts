/*
 * Checks how checkPendingNotification routes a held push message: which page it opens and whether
 * the message is still held afterwards. Each case builds its own holder, page factories and fake
 * push through setup, so no state passes between cases. Pages are plain div elements whose props
 * record what was asked for.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { PushHandler } from '@core/feature/FeatureManifest';
import { StoreRegistry } from '@core/state/StoreRegistry';
import { checkPendingNotification, type PendingPages, type PushData } from './pendingNotification';

// Vitest hoists this above the imports, so the module under test gets the silent logger.
vi.mock('@core/utils/logger', () => ({ debugLog: () => {} }));

/**
 * Routes the message once before returning. The result's held is a function because clear() can
 * run later, when a page closes; closeTop resolves the latest push and does nothing if there was
 * none.
 */
function setup(data: PushData | null, built = true, handlers: ReadonlyMap<string, PushHandler> = new Map()) {
  let held = data;
  const holder = { get: () => held, clear: () => void (held = null) };
  const opened: unknown[] = [];
  let closeTop: () => void = () => {};
  const push = (page: { props: unknown }) => {
    opened.push(page.props);
    return new Promise<unknown>((resolve) => (closeTop = () => resolve(undefined)));
  };
  const page = (props: object) => createElement('div', props);
  const pages: PendingPages = built
    ? {
        criticalAlarm: (d) => page({ kind: 'alarm', id: d.id }),
        employeeApproval: (id) => page({ kind: 'approval', id }),
        chatDetail: (c) => page({ kind: 'chat', ...c }),
      }
    : { criticalAlarm: null, employeeApproval: null, chatDetail: null };
  checkPendingNotification(holder, pages, push as never, { handlers, stores: new StoreRegistry() });
  return { opened, held: () => held, closeTop: () => closeTop() };
}

describe('pending push message at the shell start', () => {
  // The last column tells whether the message is still held. Bad ids such as '4x' end with false,
  // because the holder is cleared before the id is parsed.
  it.each<[string, PushData, object | null, boolean]>([
    ['approval', { type: 'employee_approval', approval_id: 42 }, { kind: 'approval', id: 42 }, false],
    ['approval with a bad id', { type: 'employee_approval', approval_id: '4x' }, null, false],
    ['conversation of a person', { type: 'chat_message', conversation_id: '7', sender_name: 'Ali' }, { kind: 'chat', id: 7, name: 'Ali', is_group: false }, false],
    ['group conversation without a name', { conversation_id: 9, is_group: '1' }, { kind: 'chat', id: 9, name: 'Group', is_group: true }, false],
    ['conversation without a sender', { conversation_id: 3 }, { kind: 'chat', id: 3, name: 'Unknown', is_group: false }, false],
    ['conversation with a bad id', { conversation_id: 'abc' }, null, false],
    ['conversation id null counts as absent', { type: 'news', conversation_id: null }, null, true],
    ['another type stays pending', { type: 'news', id: 5 }, null, true],
  ])('%s', (_name, data, expected, stillPending) => {
    const { opened, held } = setup(data);
    expect(opened).toEqual(expected ? [expected] : []);
    expect(held() !== null).toBe(stillPending);
  });

  it('keeps an alarm pending until its page is closed', async () => {
    const { opened, held, closeTop } = setup({ type: 'alarm', id: 'a1' });
    expect(opened).toEqual([{ kind: 'alarm', id: 'a1' }]);
    expect(held()).not.toBeNull();
    closeTop();
    // The holder is cleared in a then callback on the push promise, so microtasks must run before
    // the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(held()).toBeNull();
  });

  describe("a feature's handler", () => {
    // With answer false, open refuses the message; otherwise it returns undefined, which counts as
    // accepted. The whenReady step runs synchronously, so opened is filled by the time setup
    // returns.
    const handler = (keepPending: boolean, answer?: false): PushHandler => ({
      keepPending,
      open(data, ctx) {
        if (answer === false) return false;
        ctx.whenReady(() => ctx.openPage(createElement('div', { kind: 'feature', id: data.id }), 'feature-page'));
      },
    });

    // Both the feature and the built-in branch know 'alarm'; a built-in alarm would still be held
    // here.
    it('takes its type before the built-in kinds and lets the message go at once', () => {
      const { opened, held } = setup({ type: 'alarm', id: 'f1' }, true, new Map([['alarm', handler(false)]]));
      expect(opened).toEqual([{ kind: 'feature', id: 'f1' }]);
      expect(held()).toBeNull();
    });

    it('keeps the message pending until its page closes when it asks to', async () => {
      const { held, closeTop } = setup({ type: 'shift', id: 'f2' }, true, new Map([['shift', handler(true)]]));
      expect(held()).not.toBeNull();
      closeTop();
      await vi.waitFor(() => expect(held()).toBeNull());
    });

    // A refusal clears the holder even though this handler has keepPending set.
    it('drops a message it cannot route', () => {
      const { opened, held } = setup({ type: 'shift' }, true, new Map([['shift', handler(true, false)]]));
      expect(opened).toEqual([]);
      expect(held()).toBeNull();
    });
  });

  // With the alarm page null, routing stops before the holder is touched, so the message survives.
  it('opens nothing without a pending message or without the page', () => {
    expect(setup(null).opened).toEqual([]);
    const unbuilt = setup({ type: 'alarm' }, false);
    expect(unbuilt.opened).toEqual([]);
    expect(unbuilt.held()).not.toBeNull();
  });
});
