import { ExceptionCode } from '@capacitor/core';

/** Whether a plugin call failed because this platform has no implementation of the plugin. */
export function isUnimplemented(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === ExceptionCode.Unimplemented;
}

/**
 * One of our own Capacitor plugins whose Android half may not be written yet. Each call tries it;
 * when it answers "unimplemented", that call and every later one run the fallback (the nearest
 * official plugin's behaviour), so a missing native half never leaves a layer that blocks the user.
 */
export class OwnPlugin {
  private missing = false;

  constructor(readonly name: string) {}

  /** Known to be missing: every call goes to the fallback. */
  get isMissing(): boolean {
    return this.missing;
  }

  async call<R>(own: () => Promise<R>, fallback: () => Promise<R>): Promise<R> {
    if (this.missing) return fallback();
    try {
      return await own();
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
      this.missing = true;
      console.warn(`${this.name}: no native implementation, using the fallback`);
      return fallback();
    }
  }
}
