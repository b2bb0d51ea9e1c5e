/*
 * Renders a label inside and outside the localization scope to see which language `useTr` gives
 * it. Passing `read` makes the scope start without translations and load each language
 * asynchronously, so the test can hold one load open.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocalizationScope } from './LocalizationScope';
import { useTr } from './useTr';

function Label() {
  const tr = useTr();
  return <p>{tr('Sign in')}</p>;
}

const files: Record<string, string> = { en: '{}', fr: '{"Sign in": "Se connecter"}', hi: '{"Sign in": "साइन इन करें"}' };

describe('useTr', () => {
  it('gives the phrase itself without a scope', () => {
    render(<Label />);
    expect(screen.getByText('Sign in')).toBeInTheDocument();
  });

  it('re-renders in the new language, keeping the old one on screen while the file loads', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Created once, outside Harness: the scope's effect depends on `read`, and a new function on a
    // re-render would cancel and restart a pending load.
    const read = async (code: string) => {
      if (code === 'hi') await gate;
      return files[code];
    };
    let choose: (code: string) => void = () => {};
    function Harness() {
      const [code, setCode] = useState('fr');
      choose = setCode;
      return (
        <LocalizationScope languageCode={code} read={read}>
          <Label />
        </LocalizationScope>
      );
    }
    render(<Harness />);
    expect(await screen.findByText('Se connecter')).toBeInTheDocument();

    act(() => choose('hi'));
    // Hindi is still held at the gate, so the scope keeps the French object.
    expect(screen.getByText('Se connecter')).toBeInTheDocument();
    await act(async () => release());
    expect(await screen.findByText('साइन इन करें')).toBeInTheDocument();

    // The English map is empty, so the phrase itself is shown.
    act(() => choose('en'));
    expect(await screen.findByText('Sign in')).toBeInTheDocument();
  });
});
