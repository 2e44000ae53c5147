/**
 * The footer state of a list, shared by the paged list, the scroll container and the footer:
 * 0 a page is loading, 1 nothing more to load, 2 more can be loaded.
 */
export type LoadState = 0 | 1 | 2

/** The footer state as a property: screens pass it as a number or as its text ("2" counts as 2). */
export type LoadStateProp = LoadState | '0' | '1' | '2'

export const LOAD_STATE = { loading: 0, end: 1, more: 2 } as const satisfies Record<string, LoadState>
