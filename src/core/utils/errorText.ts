/** The message of any failure, without a platform prefix such as "Error: " (the app's one error-text helper, with `exceptionText`). */
export function failureMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/** A failure in the form "Exception: <message>" shown by some pages. */
export function exceptionText(err: unknown): string {
  const message = failureMessage(err);
  return message.startsWith('Exception: ') ? message : `Exception: ${message}`;
}

export function withoutExceptionPrefix(text: string): string {
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}
