import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Isolated, isolatedDirection } from './Isolated';

describe('Isolated', () => {
  it.each([
    ['+966500001005', 'ltr'],
    ['#VAC-00002', 'ltr'],
    ['57.1 KB', 'ltr'],
    ['08:30', 'ltr'],
    ['Khalid Al-Mutairi', 'ltr'],
    ['خالد المطيري', 'auto'],
    ['فرع 12', 'auto'],
  ] as const)('sets %s apart as %s', (text, dir) => {
    expect(isolatedDirection(text)).toBe(dir);
    const { container } = render(<p dir="rtl">الهاتف: <Isolated>{text}</Isolated></p>);
    const bdi = container.querySelector('bdi');
    expect(bdi?.getAttribute('dir')).toBe(dir);
    expect(bdi?.textContent).toBe(text);
  });

  it('draws nothing for no value', () => {
    const { container } = render(<p><Isolated>{null}</Isolated></p>);
    expect(container.querySelector('bdi')).toBeNull();
  });
});
