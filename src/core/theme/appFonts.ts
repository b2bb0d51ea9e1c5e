/** The faces the first pages draw with: Cairo in the theme's body, medium-bold and bold weights. */
const FIRST_FACES = ['400 16px Cairo', '600 16px Cairo', '700 16px Cairo'];
/** Arabic and Latin letters and digits, so that both subsets of each face are fetched. */
const SAMPLE = 'دخول Login 0123';

/**
 * Loads the first pages' font files after the first frame, while the version gate waits, so that
 * those pages are laid out in their own fonts at once: no fallback fonts to look up, and no
 * second layout when the files arrive. Nothing waits for it; a failure leaves the text in the
 * fallback font until the face loads on its own.
 */
export function warmAppFonts(fonts: Pick<FontFaceSet, 'load'> | undefined = typeof document === 'undefined' ? undefined : document.fonts): void {
  if (!fonts) return;
  for (const face of FIRST_FACES) fonts.load(face, SAMPLE).catch(() => {});
}
