// The general tool classes, reachable app-wide under their names from '@/tools/tool-classes'.
// Not re-exported by '@/tools' nor put on every template: the relative-time phrasing brings its
// library and locales, which the first screen should not have to load.
export { MString } from './m-string'
export { MFormat } from './m-format'
export { MArray } from './m-array'
export { MDate } from './m-date'
export { MUtils } from './m-utils'
