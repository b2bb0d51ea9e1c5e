let currentLanguageCode = 'ar';

/** The language code of the current locale; the REST client sends it with every request. */
export function getCurrentLanguageCode(): string {
  return currentLanguageCode;
}

/** Written only by LocaleProvider. */
export function setCurrentLanguageCode(code: string): void {
  currentLanguageCode = code;
}
