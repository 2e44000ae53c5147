// Security headers: a few on every reply, and the app shell's Content-Security-Policy. The shell carries
// a small inline start script written at build time; it is allowed by its hash, read from the built
// index.html itself, so that a rebuilt script keeps working without a change here.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import type { FastifyReply } from 'fastify'

/** Sent with every reply. */
export const BASE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const

export function withBaseHeaders(reply: FastifyReply): FastifyReply {
  return reply.header('x-content-type-options', BASE_HEADERS['x-content-type-options']).header('referrer-policy', BASE_HEADERS['referrer-policy'])
}

/** The hashes of every inline script (one without a src) in an HTML page, as CSP sources. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return hashes
}

/**
 * The shell's policy. Everything comes from this origin: scripts, styles (Vant's sheet and inline
 * style attributes), covers and icons (also as data: addresses in style sheets), media, the service
 * worker and the web app manifest. No plug-ins, no framing by any page (the purchase buttons of the
 * locked-episode screen must not be clickable under a disguise), forms post only here.
 */
export function shellPolicy(html: string): string {
  return [
    "default-src 'self'",
    // 'wasm-unsafe-eval' lets the app compile its own SQLite engine (WebAssembly, served from here);
    // it allows no JavaScript eval
    `script-src 'self' 'wasm-unsafe-eval' ${inlineScriptHashes(html).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The built index.html with its policy, read again only when the file changes. */
export function shellFile(file: string): () => { html: Buffer; policy: string } | null {
  let seen: { mtimeMs: number; size: number; html: Buffer; policy: string } | null = null
  return () => {
    let stat: fs.Stats
    try {
      stat = fs.statSync(file)
    } catch {
      return null
    }
    if (!seen || seen.mtimeMs !== stat.mtimeMs || seen.size !== stat.size) {
      const html = fs.readFileSync(file)
      seen = { mtimeMs: stat.mtimeMs, size: stat.size, html, policy: shellPolicy(html.toString('utf8')) }
    }
    return seen
  }
}
