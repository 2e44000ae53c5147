// The player's series request as the app sends it, also sent by index.html's start script at the
// player's address: one definition, so that the app recognises that request as its own. Without imports.

/** The series id of a screen's `playlet_id`, or null when it names none. */
export function seriesId(playletId: unknown): number | null {
  if (playletId === undefined || playletId === null || playletId === '') return null
  const id = Number(playletId)
  return Number.isFinite(id) ? id : null
}

/** The parameters of the series request for the player. */
export const seriesQuery = (id: number) => ({ vid: 0 as const, mid: 0 as const, type: 0 as const, playlet_id: id })
