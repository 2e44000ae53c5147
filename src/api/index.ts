/**
 * Every service operation, by its name. Each takes an object of parameters and resolves to the
 * checked reply envelope; none rejects and none decides success: the caller tests `code` with
 * `isSuccess(operation, code)`. Each operation carries its path as `.path`.
 */
export * from './user-actions'
export * from './content'
export * from './account'
export { isSuccess } from './success'
export type { WithPath } from './operation'
export type * from './types'
