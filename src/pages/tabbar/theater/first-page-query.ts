// The Theater's first page as the app asks for it, also sent by index.html's start script: one
// definition, so that the app recognises that request as its own. A plain module without imports.
export const PAGE_SIZE = 20
export const FIRST_PAGE_PARAMS = { cate_id: 0, page: 1, page_size: PAGE_SIZE } as const
/** Cards per row of the Theater's grid; the first row's covers are the first screen's largest pictures. */
export const COLUMNS = 2
/**
 * Cards that may stand on a phone's first screen (four rows; a phone shows two and a part): the
 * covers of those after them wait for the end of the page's load window.
 */
export const FIRST_SCREEN_CARDS = 4 * COLUMNS
