import { describe, expect, it } from 'vitest';
import { codeLabels } from './phraseList';

describe('codeLabels', () => {
  const STATUS = codeLabels({ in_progress: 'In progress|status', heavy: 'Heavy|vehicle' });
  const tr = (key: string) => `«${key}»`;
  // A code matches in any case and with blanks around it; an unknown one is shown as received.
  it.each([
    ['in_progress', '«In progress|status»'],
    [' IN_PROGRESS ', '«In progress|status»'],
    ['Heavy', '«Heavy|vehicle»'],
    ['on_hold', 'on_hold'],
    ['', ''],
    [null, ''],
  ])('%j reads %j', (code, label) => expect(STATUS.label(tr, code)).toBe(label));

  it('gives the fallback for a missing code', () => expect(STATUS.label(tr, undefined, '—')).toBe('—'));
});
