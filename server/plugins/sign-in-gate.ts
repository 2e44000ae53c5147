// The sign-in gate: a route that declares `config: { signIn: true }` runs only for a signed-in viewer.
// No token asks to sign in (403), a token that no longer works says so (401, which makes the app sign
// out); the handler then reads its viewer with `signedIn(req)`. Routes that serve anyone read the
// viewer themselves when they need one (optionalViewer), so that a cached reply costs no database read.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { requireViewer, type Ctx, type Viewer } from '../context.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route runs only for a signed-in viewer */
    signIn?: boolean
  }
  interface FastifyRequest {
    /** the signed-in viewer, on routes behind the gate */
    viewer: Viewer | null
  }
}

export const signInGate = fp(async (app: FastifyInstance, { ctx }: { ctx: Ctx }) => {
  app.decorateRequest('viewer', null)
  // after validation, as before: a malformed request is told what is wrong with it first. Not async:
  // every request passes here, and a promise for each would be settled for nothing (a throw is the refusal)
  app.addHook('preHandler', (req, _reply, done) => {
    if (req.routeOptions.config.signIn) req.viewer = requireViewer(ctx, req)
    done()
  })
})

/** The viewer of a route behind the gate. */
export function signedIn(req: FastifyRequest): Viewer {
  if (!req.viewer) throw new Error(`${req.routeOptions.url ?? req.url} is not behind the sign-in gate`)
  return req.viewer
}
