import { describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeSystemUi } from '@platform/systemUi';
import { runStartup, startupSteps } from './startup';

const logged: string[] = [];
vi.mock('@core/utils/logger', () => ({ debugLog: (line: string) => logged.push(line), maskSecrets: (v: unknown) => v }));

describe('start-up', () => {
  it('runs every step in order, awaiting each, and goes on after a failing one', async () => {
    const order: string[] = [];
    const slow = () => new Promise<void>((resolve) => setTimeout(() => (order.push('slow'), resolve()), 5));
    await runStartup([
      { name: 'slow', run: slow },
      { name: 'broken', run: () => Promise.reject(new Error('no plugin')) },
      { name: 'last', run: () => void order.push('last') },
    ]);
    expect(order).toEqual(['slow', 'last']);
    expect(logged).toContain('⚠️ Start-up step "broken" failed: Exception: no plugin');
  });

  it('ends with portrait only, the system bar style and edge-to-edge', async () => {
    const systemUi = new FakeSystemUi();
    installPlatformForTests({ systemUi });
    const steps = startupSteps();
    expect(steps.map((s) => s.name)).toEqual(['local time zone', 'local notifications', 'background push handler', 'portrait orientation', 'system bars', 'edge to edge']);
    await runStartup(steps);
    expect(systemUi.calls).toEqual(['lockPortrait', 'styleSystemBars', 'enableEdgeToEdge']);
  });
});
