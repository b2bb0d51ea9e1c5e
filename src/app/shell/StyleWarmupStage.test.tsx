import { useLayoutEffect, useRef } from 'react';
import { render } from '@testing-library/react';
import Box from '@mui/material/Box';
import { describe, expect, it, vi } from 'vitest';
import { offerStyleWarmup, whenStyleWarmupsDrawn } from '@core/feature/styleWarmup';
import { StyleWarmupStage } from './StyleWarmupStage';

/** Reports, once drawn, whether it is in the document, and when it is taken away. */
function Probe({ seen, gone }: { seen: (inDocument: boolean) => void; gone: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    seen(document.contains(ref.current));
    return gone;
  }, [seen, gone]);
  return <Box ref={ref} sx={{ color: 'rgb(1, 2, 3)' }} />;
}

function Broken(): never {
  throw new Error('no drawing');
}

const styleText = () => [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');

describe('the style warmup stage', () => {
  it('draws each offered drawing once out of the document, its styles inserted, drops a failing one, then takes them away', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<StyleWarmupStage />);
    const seen = vi.fn();
    const gone = vi.fn();
    offerStyleWarmup(() => <Broken />);
    offerStyleWarmup(() => <Probe seen={seen} gone={gone} />);
    expect(styleText()).not.toContain('rgb(1, 2, 3)');
    await whenStyleWarmupsDrawn();
    expect(seen.mock.calls).toEqual([[false]]);
    expect(styleText()).toContain('rgb(1, 2, 3)');
    // Counted as drawn once its styles are in; taken away in a later slice.
    await vi.waitFor(() => expect(gone).toHaveBeenCalledTimes(1));
    // The stage itself is still there for later offers.
    const later = vi.fn();
    offerStyleWarmup(() => <Probe seen={later} gone={() => {}} />);
    await whenStyleWarmupsDrawn();
    expect(later.mock.calls).toEqual([[false]]);
    quiet.mockRestore();
  });
});
