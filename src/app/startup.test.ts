/*
 * Runs the start-up runner first with made-up steps, to check order and failure handling, then
 * with the real steps against fake platform services that note when they are called. The log is
 * captured too, because the runner reports a failing step only there.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeLocalNotifications } from '@platform/localNotifications';
import { FakePush } from '@platform/push';
import { FakeSystemUi } from '@platform/systemUi';
import { getLocalTimeZone } from '@core/utils/appTimeZone';
import { runStartup, startupSteps } from './startup';

/**
 * Shared by both tests and not emptied between them.
 */
const logged: string[] = [];
// Vitest hoists this mock above the imports. That works because `logged` is read only when a line
// is logged, not when the factory runs.
vi.mock('@core/utils/logger', () => ({ debugLog: (line: string) => logged.push(line), maskSecrets: (v: unknown) => v }));

describe('start-up', () => {
  it('runs every step in order, awaiting each, and goes on after a failing one', async () => {
    const order: string[] = [];
    // Finishes a few turns later: a runner that did not await it would log "last" first.
    const slow = async () => {
      for (let i = 0; i < 3; i++) await Promise.resolve();
      order.push('slow');
    };
    await runStartup([
      { name: 'slow', run: slow },
      { name: 'broken', run: () => Promise.reject(new Error('no plugin')) },
      { name: 'last', run: () => void order.push('last') },
    ]);
    expect(order).toEqual(['slow', 'last']);
    expect(logged).toContain('⚠️ Start-up step "broken" failed: Exception: no plugin');
  });

  it('readies the time zone, the local notifications and the background push handler, then the system UI', async () => {
    const seen: string[] = [];
    const systemUi = new FakeSystemUi();
    for (const name of ['lockPortrait', 'styleSystemBars', 'enableEdgeToEdge'] as const) {
      // Bound before the method is replaced, so the wrapper calls the original and not itself.
      const original = systemUi[name].bind(systemUi);
      systemUi[name] = () => (seen.push(name), original());
    }
    const localNotifications = new FakeLocalNotifications();
    const createChannel = localNotifications.createChannel.bind(localNotifications);
    localNotifications.createChannel = (channel) => {
      // Several channels may be created; only the first call is noted, which keeps the order below
      // to one entry.
      if (!seen.includes('channels')) seen.push('channels');
      return createChannel(channel);
    };
    const push = new FakePush();
    push.setBackgroundHandler = (handler) => (seen.push('background handler'), FakePush.prototype.setBackgroundHandler.call(push, handler));
    // The fakes must be in place before the steps run, since those reach the system UI through the
    // installed platform.
    installPlatformForTests({ systemUi, localNotifications, push });

    const logsBefore = logged.length;
    await runStartup(startupSteps());

    expect(getLocalTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(localNotifications.channels.length).toBeGreaterThan(0);
    expect(push.backgroundHandler).toBeTypeOf('function');
    expect(seen).toEqual(['channels', 'background handler', 'lockPortrait', 'styleSystemBars', 'enableEdgeToEdge']);
    // The runner swallows errors, so a failed step would otherwise go unnoticed. Slicing leaves
    // out the "broken" line logged by the first test.
    expect(logged.slice(logsBefore).filter((l) => l.includes('Start-up step'))).toEqual([]);
  });
});
