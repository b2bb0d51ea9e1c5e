import { ar } from './arabic';
import { expect, type Page } from './fixtures';
import { AR, pageTitle, signIn } from './shellSteps';

export const t = (phrase: string): string => {
  const text = ar[phrase];
  if (!text) throw new Error(`no Arabic for "${phrase}"`);
  return text;
};

/** Signs a demo driver in (by default the one with the seeded container trip); he lands on his current mission. */
export async function signInDriver(page: Page, email = 'driver@korvo.sa'): Promise<void> {
  await signIn(page, email);
  await expect(pageTitle(page)).toHaveText(AR.mission);
}

export const nextStepCard = (page: Page) => page.getByTestId('next-step-card');
export const snack = (page: Page, text: string) => page.locator('#notistack-snackbar').filter({ hasText: text });

/** Taps the next-step card of a photo step and takes the photo with the in-app camera. */
export async function markPhotoStep(page: Page, headline: string): Promise<void> {
  await expect(nextStepCard(page)).toHaveAccessibleName(t(headline));
  await nextStepCard(page).click();
  await page.getByRole('button', { name: t('Take photo'), exact: true }).click();
}

/** Taps the next-step card of a document step, captures the page with the scanner layer and opens the preview. */
export async function scanDocument(page: Page, headline: string, scannerTitle: string, previewTitle: string): Promise<void> {
  await expect(nextStepCard(page)).toHaveAccessibleName(t(headline));
  await nextStepCard(page).click();
  const scanner = page.getByRole('region', { name: t(scannerTitle) });
  await scanner.getByRole('button', { name: t(scannerTitle) }).click();
  await page.getByRole('button', { name: t('Capture document') }).click();
  await expect(page.getByRole('region', { name: t(previewTitle) })).toBeVisible();
}

export const stepCounter = (page: Page) => page.getByTestId('step-counter');
export const stepOf = (n: number) => t('Step {n} of 6').replace('{n}', String(n));
