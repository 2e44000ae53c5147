// Serves the built app: its files, and index.html for every screen address.
import fs from 'node:fs'
import path from 'node:path'
import negotiate from '@fastify/accept-negotiator'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { shellFile } from './lib/shell-policy.ts'

/** The build's compressed copies (build/precompress.ts), by preference: brotli is the smaller. */
const ENCODINGS = { br: '.br', gzip: '.gz' } as const
type Encoding = keyof typeof ENCODINGS

const acceptedEncoding = (header: string | undefined): Encoding | null => (header ? negotiate(header, Object.keys(ENCODINGS) as Encoding[]) : null)

/** The file's compressed copy that the request accepts, if the build made one. */
export function compressedCopy(file: string, acceptEncoding: string | undefined): { file: string; encoding: Encoding } | null {
  const encoding = acceptedEncoding(acceptEncoding)
  if (!encoding) return null
  const copy = file + ENCODINGS[encoding]
  return fs.existsSync(copy) ? { file: copy, encoding } : null
}

/**
 * Keys are lower case because the route lowers the extension before looking it up; an extension
 * not listed is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.mp4': 'video/mp4',
}

/** The file under root that a URL path names, or null when it names none or climbs out of root. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    // The query is cut off before decoding, so an encoded %3F stays part of the file name. A
    // malformed escape throws and counts as no file.
    decoded = decodeURIComponent(urlPath.split('?')[0])
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  // The leading slash stops .. at the top: /../../etc/passwd becomes /etc/passwd, and the dot in
  // front makes that relative to root.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  // The separator matters: without it a sibling such as dist-old would pass for dist. root must be
  // absolute, as the callers here pass it.
  if (file !== root && !file.startsWith(root + path.sep)) return null
  try {
    return fs.statSync(file).isFile() ? file : null
  } catch {
    return null
  }
}

/**
 * A file's bytes, read again only when it changes. A copy older than its original is of an earlier
 * build (the build writes the copies after the page), so it is not used.
 */
function keptFile(file: string, original: string): () => Buffer | null {
  let seen: { mtimeMs: number; bytes: Buffer } | null = null
  return () => {
    try {
      const stat = fs.statSync(file)
      if (stat.mtimeMs < fs.statSync(original).mtimeMs) return null
      if (seen?.mtimeMs !== stat.mtimeMs) seen = { mtimeMs: stat.mtimeMs, bytes: fs.readFileSync(file) }
      return seen.bytes
    } catch {
      return null
    }
  }
}

export function appPage(distDir: string): (req: FastifyRequest, reply: FastifyReply) => FastifyReply {
  const file = path.join(path.resolve(distDir), 'index.html')
  const shell = shellFile(file)
  const copies = { br: keptFile(file + ENCODINGS.br, file), gzip: keptFile(file + ENCODINGS.gzip, file) }
  return (req, reply) => {
    const page = shell()
    if (!page) {
      return reply.status(503).type('text/plain; charset=utf-8').send('The app has not been built yet: run npm run build')
    }
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'Accept-Encoding')
      .header('content-security-policy', page.policy)
      .header('x-frame-options', 'DENY')
    const encoding = acceptedEncoding(req.headers['accept-encoding'])
    const copy = encoding ? copies[encoding]() : null
    return copy ? reply.header('content-encoding', encoding).send(copy) : reply.send(page.html)
  }
}

/**
 * Hashed assets change their names when they change, so a browser keeps them a year without asking.
 * Every other file (the service worker, the manifest, the pictures under fixed names) is asked again
 * each time and answered "not modified" when it is the same file.
 */
export const staticRoutes = (distDir: string) => async (app: FastifyInstance) => {
  const root = path.resolve(distDir)
  // the files' compressed copies are made at build time; nothing is compressed per request here
  app.get('/*', { compress: false }, async (req, reply) => {
    const file = resolveInside(root, req.url)
    if (!file || path.basename(file) === 'index.html') return reply.callNotFound()
    reply.type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream').header('vary', 'Accept-Encoding')
    if (file.startsWith(path.join(root, 'assets') + path.sep)) {
      reply.header('cache-control', 'public, max-age=31536000, immutable')
    } else {
      const stat = fs.statSync(file)
      const tag = `W/"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`
      reply.header('cache-control', 'no-cache').header('etag', tag)
      if (req.headers['if-none-match'] === tag) return reply.status(304).send()
    }
    const copy = compressedCopy(file, req.headers['accept-encoding'])
    if (copy) reply.header('content-encoding', copy.encoding)
    return reply.send(fs.createReadStream(copy?.file ?? file))
  })
}
