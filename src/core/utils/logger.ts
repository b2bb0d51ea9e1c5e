const SECRET_KEY = /password|token|otp/i;

/** Copies a value with the values of keys naming a password, token or one-time code masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value && typeof value === 'object' && !(value instanceof Blob)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) ? '***' : maskSecrets(v);
    return out;
  }
  return value;
}

/** Masks secrets inside a JSON text; text that is not JSON is left as it is. */
export function maskSecretsInText(text: string): string {
  try {
    return JSON.stringify(maskSecrets(JSON.parse(text)));
  } catch {
    return text;
  }
}

let enabled = typeof import.meta !== 'undefined' && import.meta.env ? import.meta.env.DEV || import.meta.env.MODE === 'test' : true;

/**
 * Debug console only; quiet in production builds. A line that costs work to build (a body
 * masked and written out again) is given as a function, called only while the log is on.
 */
export function debugLog(line: string | (() => string)): void {
  if (enabled) console.debug(typeof line === 'function' ? line() : line);
}

export function debugLogging(): boolean {
  return enabled;
}

export function setDebugLogging(on: boolean): void {
  enabled = on;
}
