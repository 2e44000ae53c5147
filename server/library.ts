// The viewer's own marks: likes, follows and the watch history.
import type { Ctx } from './context.ts'
import { nowSec } from './context.ts'
import { coverUrl, seriesRow } from './catalogue.ts'
import type { FollowedItem, HistoryRecord, SeriesPage } from '../src/api/types.ts'
import { statement } from './db/statement.ts'

/**
 * A mark is also the name of its table. It goes into the SQL text by interpolation, since a table
 * name cannot be a bound parameter, so this must stay a closed set of literals.
 */
type Mark = 'likes' | 'follows'
/**
 * The column of series that counts each mark. It is interpolated into SQL too, so a new mark needs
 * both a table and a column here.
 */
const COUNTER: Record<Mark, string> = { likes: 'like_num', follows: 'collect_num' }

/** Sets or clears a mark and keeps the series' counter in step; a no-op when nothing changes. */
export function setMark(ctx: Ctx, mark: Mark, userId: number, seriesId: number, on: boolean): boolean {
  const changed = ctx.db.transaction(() => {
    seriesRow(ctx, seriesId)
    const counter = COUNTER[mark]
    if (on) {
      const r = statement(ctx.db, `INSERT OR IGNORE INTO ${mark} (user_id, series_id, created_at) VALUES (?, ?, ?)`)
        .run(userId, seriesId, nowSec(ctx))
      if (r.changes) statement(ctx.db, `UPDATE series SET ${counter} = ${counter} + 1 WHERE id = ?`).run(seriesId)
      return r.changes > 0
    }
    const r = statement(ctx.db, `DELETE FROM ${mark} WHERE user_id = ? AND series_id = ?`).run(userId, seriesId)
    if (r.changes) statement(ctx.db, `UPDATE series SET ${counter} = MAX(${counter} - 1, 0) WHERE id = ?`).run(seriesId)
    return r.changes > 0
  })()
  // the counts are filled in fresh on every cached reply: only this viewer's marks are out of date
  if (changed) ctx.cache.dropViewer(userId)
  return changed
}

export function hasMark(ctx: Ctx, mark: Mark, userId: number, seriesId: number): boolean {
  return !!statement(ctx.db, `SELECT 1 FROM ${mark} WHERE user_id = ? AND series_id = ?`).get(userId, seriesId)
}

/** Flips a mark; returns the new state. */
export function toggleMark(ctx: Ctx, mark: Mark, userId: number, seriesId: number): boolean {
  // No await stands between this read and the write in setMark, so no other request of this
  // process can change the mark in between.
  const on = !hasMark(ctx, mark, userId, seriesId)
  setMark(ctx, mark, userId, seriesId, on)
  return on
}

/**
 * The outer transaction makes the whole list one unit, with the transactions of setMark nested in
 * it. Ids without the mark are passed over, and so is the second copy of a repeated id.
 */
export function clearMarks(ctx: Ctx, mark: Mark, userId: number, ids: number[]): void {
  ctx.db.transaction(() => {
    for (const id of ids) {
      if (hasMark(ctx, mark, userId, id)) setMark(ctx, mark, userId, id, false)
    }
  })()
}

export function markedList(
  ctx: Ctx,
  mark: Mark,
  userId: number,
  page: number,
  size: number,
): SeriesPage<FollowedItem & { id: number; total_episode: number }> {
  const total = (statement(ctx.db, `SELECT COUNT(*) AS n FROM ${mark} WHERE user_id = ?`).get(userId) as { n: number }).n
  const rows = statement(ctx.db, 
      `SELECT s.id, s.name, s.total_episode, s.created_at, COALESCE(v.episode_num, 0) AS view_episode
        FROM ${mark} m JOIN series s ON s.id = m.series_id
        LEFT JOIN view_log v ON v.user_id = m.user_id AND v.series_id = m.series_id
        WHERE m.user_id = ? ORDER BY m.created_at DESC, m.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, size, (page - 1) * size) as Array<{ id: number; name: string; total_episode: number; created_at: number; view_episode: number }>
  return {
    data: rows.map((r) => ({
      playlet_id: r.id,
      id: r.id,
      name: r.name,
      cover: coverUrl(r.id),
      total_episode: r.total_episode,
      // the day the series last changed, which reads the same in every language of the app
      update_note: viewTime(r.created_at).slice(0, 10),
      // how far the viewer got, so a followed series can say where watching goes on
      view_episode: r.view_episode,
    })),
    total,
  }
}

/** Keeps the latest episode watched per series; the newest report moves the series to the top. */
export function logView(ctx: Ctx, userId: number, seriesId: number, ep: number): void {
  const row = seriesRow(ctx, seriesId)
  const episode = Math.min(Math.max(ep, 1), row.total_episode)
  statement(ctx.db, 
      `INSERT INTO view_log (user_id, series_id, episode_num, viewed_at, seq)
       VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM view_log WHERE user_id = ?))
       ON CONFLICT(user_id, series_id) DO UPDATE SET episode_num = excluded.episode_num,
         viewed_at = excluded.viewed_at, seq = excluded.seq`,
    )
    .run(userId, seriesId, episode, nowSec(ctx), userId)
}

/**
 * Formats in the server's local time zone. The date fills the first ten characters, which
 * markedList cuts out, so a change of layout here must keep that prefix.
 */
function viewTime(sec: number): string {
  const d = new Date(sec * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export function viewList(
  ctx: Ctx,
  userId: number,
  page: number,
  size: number,
): SeriesPage<HistoryRecord & { total_episode: number; viewed_at: number }> {
  const total = (statement(ctx.db, 'SELECT COUNT(*) AS n FROM view_log WHERE user_id = ?').get(userId) as { n: number }).n
  const rows = statement(ctx.db, 
      `SELECT s.id, s.name, s.total_episode, v.episode_num, v.viewed_at FROM view_log v JOIN series s ON s.id = v.series_id
        WHERE v.user_id = ? ORDER BY v.seq DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, size, (page - 1) * size) as Array<{
    id: number
    name: string
    total_episode: number
    episode_num: number
    viewed_at: number
  }>
  return {
    data: rows.map((r) => ({
      playlet_id: r.id,
      name: r.name,
      cover: coverUrl(r.id),
      total_episode: r.total_episode,
      view_episode: r.episode_num,
      view_time: viewTime(r.viewed_at),
      viewed_at: r.viewed_at,
    })),
    total,
  }
}

export function deleteViews(ctx: Ctx, userId: number, ids: number[]): void {
  const del = statement(ctx.db, 'DELETE FROM view_log WHERE user_id = ? AND series_id = ?')
  ctx.db.transaction(() => ids.forEach((id) => del.run(userId, id)))()
}
