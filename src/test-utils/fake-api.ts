/**
 * For tests that stand in for operations of api/: the real module with the given fakes in place,
 * each fake carrying its operation's path, so `isSuccess(operation, code)` answers as it would.
 *
 *   vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))
 */
export function withFakes<M extends object, F extends Record<string, (...args: never[]) => unknown>>(real: M, fakes: F): M & F {
  const table = real as Record<string, unknown>
  for (const [name, fake] of Object.entries(fakes)) {
    const op = table[name]
    const path = typeof op === 'function' && 'path' in op ? op.path : undefined
    Object.assign(fake, { path })
  }
  return { ...real, ...fakes }
}
