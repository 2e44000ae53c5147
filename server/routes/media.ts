// Sample clips (with byte ranges, as video elements ask for them) and generated cover pictures.
import { timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { clipOf, isFreeEpisode, linkSignature } from '../catalogue.ts'
import { COVER_DRAWING, coverPng, coverSvg } from '../covers.ts'
import { statement } from '../db/statement.ts'

export interface ByteRange {
  start: number
  end: number
}

/** Reads one "bytes=a-b" range. null: no usable Range header (send it all); "unsatisfiable": answer 416. */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0) return 'unsatisfiable'
    start = Math.max(size - suffix, 0)
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  // a range that ends before it starts is not a range at all: the whole file goes out, as HTTP says
  if (start > end && m[1] !== '' && m[2] !== '' && Number(m[2]) < start) return null
  if (start >= size) return 'unsatisfiable'
  return { start, end }
}

export const mediaRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  // only files that are there at start can be served: no name from a request ever becomes a path
  // each with its validators: a browser keeps the ranges it fetched (an episode's start fetched ahead)
  // only of a reply that has them, and asks for the rest of the same file by them
  const clips = new Map<string, { file: string; size: number; etag: string; modified: string }>()
  for (const name of fs.existsSync(ctx.settings.mediaDir) ? fs.readdirSync(ctx.settings.mediaDir) : []) {
    if (!name.endsWith('.mp4')) continue
    const file = path.join(ctx.settings.mediaDir, name)
    const stat = fs.statSync(file)
    const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`
    clips.set(name, { file, size: stat.size, etag, modified: stat.mtime.toUTCString() })
  }

  /** Whether the query names an episode of this clip that is free, or carries a valid signature for it. */
  const episodeOpen = (name: string, q: Record<string, string | undefined>): 'open' | 'locked' | 'none' => {
    const sid = Number(q.sid)
    const ep = Number(q.ep)
    if (!Number.isInteger(sid) || !Number.isInteger(ep) || sid < 1 || ep < 1) return 'none'
    const row = statement(ctx.db, 'SELECT total_episode, free_episodes FROM series WHERE id = ?').get(sid) as
      | { total_episode: number; free_episodes: number }
      | undefined
    if (!row || ep > row.total_episode || clipOf(sid, ep) !== name) return 'none'
    if (isFreeEpisode(row, ep)) return 'open'
    const exp = Number(q.exp)
    if (!Number.isInteger(exp) || exp * 1000 <= ctx.now() || typeof q.sig !== 'string') return 'locked'
    const expected = Buffer.from(linkSignature(ctx.settings.mediaKey, sid, ep, exp))
    const given = Buffer.from(q.sig)
    return given.length === expected.length && timingSafeEqual(given, expected) ? 'open' : 'locked'
  }

  // no request schema: a query that names no episode of the clip is "not found", whatever its shape
  app.get<{ Params: { name: string }; Querystring: Record<string, string | undefined> }>('/media/:name', async (req, reply) => {
    const name = req.params.name
    const clip = clips.get(name)
    const access = clip ? episodeOpen(name, req.query) : 'none'
    if (!clip || access === 'none') return reply.status(404).type('text/plain').send('Not found')
    if (access === 'locked') {
      return reply.status(403).type('text/plain').send('This episode is locked, or its link has expired')
    }
    // signed links are the viewer's own: no shared cache keeps them
    const paid = 'sig' in req.query
    reply
      .header('accept-ranges', 'bytes')
      .header('cache-control', paid ? 'private, max-age=3600' : 'public, max-age=86400')
      .header('etag', clip.etag)
      .header('last-modified', clip.modified)
      .type('video/mp4')
    const range = parseRange(req.headers.range, clip.size)
    if (range === 'unsatisfiable') {
      return reply.status(416).header('content-range', `bytes */${clip.size}`).send('')
    }
    if (range === null) {
      reply.header('content-length', clip.size)
      return reply.send(fs.createReadStream(clip.file))
    }
    reply
      .status(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${clip.size}`)
      .header('content-length', range.end - range.start + 1)
    return reply.send(fs.createReadStream(clip.file, { start: range.start, end: range.end }))
  })

  // Covers are PNG; the SVG form is still answered for addresses handed out before.
  app.get<{ Params: { name: string }; Querystring: { v?: unknown } }>('/media/cover/:name', async (req, reply) => {
    const m = /^(\d{1,9})\.(png|svg)$/.exec(req.params.name)
    const row = m
      ? (statement(ctx.db, 'SELECT id, name FROM series WHERE id = ?').get(Number(m[1])) as
          | { id: number; name: string }
          | undefined)
      : undefined
    if (!m || !row) return reply.status(404).type('text/plain').send('Not found')
    // under the address the catalogue hands out, the picture never changes; any other (one of an
    // earlier drawing, or none) is asked again each time
    const current = req.query.v === COVER_DRAWING
    reply.header('cache-control', current ? 'public, max-age=31536000, immutable' : 'no-cache')
    if (m[2] === 'png') return reply.type('image/png').send(coverPng(row.id))
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(coverSvg(row.id, row.name))
  })
}
