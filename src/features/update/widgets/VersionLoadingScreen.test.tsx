/*
 * Renders the loading screen inside the app's test root, then scans the generated style sheets for
 * the properties its keyframes animate.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { VersionLoadingScreen } from './VersionLoadingScreen';

/** The properties every @keyframes rule in the document animates. */
function animatedProperties(): Set<string> {
  const css = [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');
  const props = new Set<string>();
  // The group takes whole steps such as "from { opacity: 0.4; }", allowing one level of inner
  // braces, so block[1] holds the steps without the rule's name.
  for (const block of css.matchAll(/@keyframes[^{]+\{((?:[^{}]*\{[^{}]*\})*)[^{}]*\}/g)) {
    for (const decl of block[1].matchAll(/([a-z-]+)\s*:/g)) props.add(decl[1]);
  }
  return props;
}

describe('the start-up loading screen', () => {
  it('animates only transform and opacity, and names its progress', () => {
    render(
      <AppTestRoot stores={createThemeTestStores()}>
        <VersionLoadingScreen />
      </AppTestRoot>,
    );
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحقق من التحديثات' })).toBeInTheDocument();
    const props = animatedProperties();
    // An empty set would let the next assertion pass without having checked anything.
    expect(props.size).toBeGreaterThan(0);
    expect([...props].filter((p) => p !== 'transform' && p !== 'opacity')).toEqual([]);
  });
});
