/*
 * Checks three things with exact expected values: what sanitizeHtml leaves of hostile and of
 * ordinary markup, how SafeHtml behaves once drawn into a page, and how the plain-text helpers
 * strip, measure and offer translation. The first and last run on strings alone, while the middle
 * one needs a DOM to see that no image is made and that a tapped link does not navigate.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SafeHtml } from '../widgets/SafeHtml';
import { sanitizeHtml } from './sanitizeHtml';
import { isLongText, shouldShowTranslate, stripHtml } from './postText';

describe('sanitizeHtml', () => {
  // Output is compared character for character. A refused link keeps its tag and text, loses href
  // and still gains rel, because the hook sets rel on every anchor. Where nothing at all is left,
  // as with "Send" in the form, the tag is listed in FORBID_CONTENTS; otherwise its text would
  // stay.
  it.each([
    ['a script', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['an event attribute', '<p onclick="alert(1)">Hi</p>', '<p>Hi</p>'],
    ['an image with onerror', '<p>Hi<img src="x" onerror="alert(1)"></p>', '<p>Hi</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a rel="noopener noreferrer nofollow">go</a>'],
    ['an entity-hidden javascript: link', '<a href="jav&#x09;ascript:alert(1)">go</a>', '<a rel="noopener noreferrer nofollow">go</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">go</a>', '<a rel="noopener noreferrer nofollow">go</a>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>x</p>', '<p>x</p>'],
    ['a form', '<form action="https://evil.example"><input name="q"><button>Send</button></form><p>x</p>', '<p>x</p>'],
    ['a style', '<p style="position:fixed;inset:0">x</p><style>body{display:none}</style>', '<p>x</p>'],
    ['an svg with script', '<svg><script>alert(1)</script></svg><p>x</p>', '<p>x</p>'],
  ])('removes %s', (_, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  // The rel attribute is absent from the input and comes last in the output, since the hook adds
  // it after href has been accepted.
  it('keeps text formatting, lists and safe links', () => {
    const html = '<p dir="rtl"><strong>مرحباً</strong> <em>team</em></p><ul><li>one</li></ul><a href="https://korvo.sa/news">news</a>';
    expect(sanitizeHtml(html)).toBe(
      '<p dir="rtl"><strong>مرحباً</strong> <em>team</em></p><ul><li>one</li></ul><a href="https://korvo.sa/news" rel="noopener noreferrer nofollow">news</a>',
    );
  });

  it('draws the text, runs nothing and opens no link on a tap', () => {
    // Set beforehand so that the last check compares with a known false and not with undefined.
    (window as unknown as { hit?: boolean }).hit = false;
    render(<SafeHtml html={'<p>Visible text</p><img src="x" onerror="window.hit = true"><a href="https://korvo.sa">link</a>'} />);
    expect(screen.getByText('Visible text')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    // Built by hand so that defaultPrevented can be read after the dispatch. It must be
    // cancelable, or preventDefault would have no effect and the flag would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(screen.getByRole('link', { name: 'link' }), click);
    expect(click.defaultPrevented).toBe(true);
    expect((window as unknown as { hit?: boolean }).hit).toBe(false);
  });
});

describe('post text', () => {
  // Entities are not decoded and spaces and line feeds between tags stay. "a < b" is untouched
  // because no ">" follows to complete a tag.
  it.each([
    ['<p>a &amp; b</p>', 'a &amp; b'],
    ['<p>x</p>\n<p> y </p>', 'x\n y '],
    ['a < b', 'a < b'],
    ['<p></p>', ''],
  ])('strips %j to %j', (html, text) => {
    expect(stripHtml(html)).toBe(text);
  });

  it('counts a long text from 201 characters', () => {
    expect(isLongText('x'.repeat(200))).toBe(false);
    expect(isLongText('x'.repeat(201))).toBe(true);
  });

  // Tags are stripped before letters are looked for: the "p" of the second case is Latin, yet it
  // does not count, so nothing is offered. In the first case "team" is enough under Arabic. The
  // last case is blank after trimming and is refused before either pattern runs.
  it.each([
    ['<p>مرحباً team</p>', true, true],
    ['<p>مرحباً</p>', true, false],
    ['<p>مرحباً</p>', false, true],
    ['<p>Hello</p>', false, false],
    ['<p> </p>', true, false],
  ])('offers translation of %j under Arabic=%s: %s', (html, isArabic, offered) => {
    expect(shouldShowTranslate(html, isArabic)).toBe(offered);
  });
});
