/*
 * Exercises registries over two empty store classes that matter only as lookup keys, covering
 * creation on demand, fallback to a parent, the user-scoped reset and the error for an unknown
 * key.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { StoreRegistry } from './StoreRegistry';

class A extends ChangeNotifier {}
class B extends ChangeNotifier {}

describe('StoreRegistry', () => {
  it('creates a store once, on first lookup', () => {
    let made = 0;
    // The comma expression counts factory runs while still answering the store.
    const r = new StoreRegistry().provide(A, () => (made++, new A()));
    expect(made).toBe(0);
    expect(r.get(A)).toBe(r.get(A));
    expect(made).toBe(1);
  });

  it('lets a child shadow its parent and fall back for the rest', () => {
    const root = new StoreRegistry().provide(A, () => new A()).provide(B, () => new B());
    const child = new StoreRegistry(root).provide(A, () => new A());
    expect(child.get(A)).not.toBe(root.get(A));
    expect(child.get(B)).toBe(root.get(B));
  });

  it('forgets only user-scoped stores on reset', () => {
    const r = new StoreRegistry().provide(A, () => new A()).provide(B, () => new B(), { userScoped: true });
    const a = r.get(A);
    const b = r.get(B);
    // B's instance is disposed and removed but its factory stays declared, so the next lookup
    // builds a new B; A, provided without the option, defaults to not user-scoped.
    r.resetUserScoped();
    expect(r.get(A)).toBe(a);
    expect(r.get(B)).not.toBe(b);
    expect(b.disposed).toBe(true);
  });

  it('names the missing store', () => {
    expect(() => new StoreRegistry().get(A)).toThrow('No store provided for A');
  });
});
