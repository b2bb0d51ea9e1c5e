/**
 * One device facility of the registry: its name in `platform`, the implementation the app runs on,
 * and the fake tests install. `real` is called once when the registry is built.
 */
export interface Facility<K extends string = string, T = unknown> {
  readonly name: K;
  readonly real: () => T;
  readonly fake: () => T;
}

/** Declares a facility; the layer type comes from `real` (annotate it with the interface). */
export function defineFacility<const K extends string, T>(name: K, real: () => T, fake: () => NoInfer<T>): Facility<K, T> {
  return { name, real, fake };
}

/** The registry's shape, one field per facility of the list. */
export type FacilitiesOf<L extends readonly Facility[]> = {
  [F in L[number] as F['name']]: F extends Facility<string, infer T> ? T : never;
};
