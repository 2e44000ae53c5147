// Shape tests for values read back from storage: a value of the wrong type reads as absent.
export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
export const isString = (v: unknown): v is string => typeof v === 'string'
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
export const isList = (v: unknown): v is unknown[] => Array.isArray(v)
