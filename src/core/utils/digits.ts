/**
 * Arabic keyboards type Arabic-Indic (٠–٩, U+0660–0669) or Eastern Arabic-Indic (۰–۹, U+06F0–06F9)
 * digits; codes, phone numbers and amounts are read in ASCII digits.
 */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}
