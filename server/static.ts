// Serves the built app: its files, and index.html for every screen address.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { shellFile } from './lib/shell-policy.ts'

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

export function appPage(distDir: string): (reply: FastifyReply) => FastifyReply {
  const shell = shellFile(path.join(path.resolve(distDir), 'index.html'))
  return (reply) => {
    const page = shell()
    if (!page) {
      return reply.status(503).type('text/plain; charset=utf-8').send('The app has not been built yet: run npm run build')
    }
    // Policy and HTML come from the same page object, so they belong together.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', page.policy)
      .header('x-frame-options', 'DENY')
      .send(page.html)
  }
}

export const staticRoutes = (distDir: string) => async (app: FastifyInstance) => {
  const root = path.resolve(distDir)
  app.get('/*', async (req, reply) => {
    const file = resolveInside(root, req.url)
    // index.html is not sent from here, since it would go out without the policy and frame headers
    // that appPage sets.
    if (file && path.basename(file) !== 'index.html') {
      // Files outside assets may change under the same name, so browsers must revalidate them.
      const immutable = file.startsWith(path.join(root, 'assets') + path.sep)
      return reply
        .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
        .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
        .send(fs.createReadStream(file))
    }
    return reply.callNotFound()
  })
}
