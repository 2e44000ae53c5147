/** Props for a scroll area that only scrolls: no footer, no pull-to-refresh, no back-to-top. */
export const STILL_SCROLL = { isLoading: false, isCustomRefresh: false, isBackTop: false } as const
