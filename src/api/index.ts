/**
 * Every service operation, by its name. Each takes an object of parameters and resolves to the
 * checked reply envelope; none rejects and none decides success: the caller tests `code` with
 * `isSuccess(path, code)`.
 */
export * from './user-actions'
export * from './content'
export * from './account'
export { isSuccess } from './success'
export type * from './types'
