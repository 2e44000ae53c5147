/** Flattening and de-duplicating lists. */
export const MArray = {
  /** Every nested list flattened into one, in order. */
  flatten<T>(list: readonly unknown[]): T[] {
    return list.flat(Infinity) as T[]
  },

  /** The distinct elements, in order of first appearance. */
  unique<T>(list: readonly T[]): T[] {
    return [...new Set(list)]
  },
}
