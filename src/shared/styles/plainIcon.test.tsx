/*
 * Renders icons made by plainIcon beside the real material icon and compares the drawings, so a
 * change in how the library builds its icons shows up here.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import Share from '@mui/icons-material/Share';
import ThumbUp from '@mui/icons-material/ThumbUp';
import { plainIcon } from './plainIcon';

describe('plainIcon', () => {
  it.each([
    ['ThumbUp', ThumbUp],
    ['Share', Share],
  ])('draws the material %s icon, hidden from assistive technology, with the class it is given', (_name, Icon) => {
    const Plain = plainIcon(Icon);
    const material = render(<Icon />).container.querySelector('path')!.getAttribute('d');
    const { container } = render(<Plain className="big" />);
    const svg = container.querySelector('svg')!;
    // Without this, two paths that both lacked a `d` would compare equal as null below.
    expect(material).toBeTruthy();
    expect([svg.querySelector('path')?.getAttribute('d'), svg.getAttribute('aria-hidden'), svg.classList.contains('big')]).toEqual([material, 'true', true]);
  });

  it('carries the name it is given, and none without one', () => {
    const Plain = plainIcon(ThumbUp);
    const named = render(<Plain label="Seen" />).container.querySelector('svg')!;
    // React leaves out an attribute whose value is undefined, so the test asks for its absence,
    // not for an empty name.
    const bare = render(<Plain />).container.querySelector('svg')!;
    expect([named.getAttribute('aria-label'), bare.hasAttribute('aria-label')]).toEqual(['Seen', false]);
  });
});
