// The app shell: the built app's files, and for every page address (and anything else a browser asks
// for as a page) the app's index.html; unknown operations under the API's paths answer the envelope.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { envelope, FAIL } from '../lib/envelope.ts'
import { appPage, staticRoutes } from '../static.ts'
import type { Settings } from '../settings.ts'

/** Paths whose unknown members answer with an envelope rather than the app's page. */
export const API_PREFIXES = ['/playlet/', '/user/', '/common/', '/api/', '/device/', '/index/', '/media/', '/pay/', '/__test/']

export const shell = fp(async (app: FastifyInstance, { settings }: { settings: Settings }) => {
  const page = settings.distDir ? appPage(settings.distDir) : null
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const read = req.method === 'GET' || req.method === 'HEAD'
    if (API_PREFIXES.some((p) => path.startsWith(p)) || !read) {
      return reply.status(200).send(envelope(FAIL.notFound, 'No such operation', null))
    }
    // /index.html too: the app's service worker keeps the page under that name for offline starts
    const screen = path === '/' || path === '/index.html' || path.startsWith('/pages/') || path.startsWith('/pages-common/')
    if (page && (screen || (req.headers.accept ?? '').includes('text/html'))) return page(req, reply)
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
  })
  if (settings.distDir) await app.register(staticRoutes(settings.distDir))
})
