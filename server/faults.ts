// Test-only fault injection: make one route answer wrongly, so that browser tests can watch the app cope.
import type { Socket } from 'node:net'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * Keeps at most one fault per path in memory and applies it in a hook that runs before the route's
 * handler. Depending on its kind, the fault answers in the handler's place, cuts the connection,
 * holds it open without a reply, or only delays it. The `/__test/faults` routes list, set and
 * clear the faults. Held sockets are kept in a set of their own, so that clearing the faults or
 * closing the app can destroy them.
 */
export type FaultKind = 'code' | 'malformed' | 'html' | 'http500' | 'noreply' | 'drop' | 'delay'

export interface Fault {
  /**
   * Compared as a whole string with the request's path, without its query; route patterns and
   * parameters are not expanded.
   */
  route: string
  kind: FaultKind
  /** envelope code for "code" (default 500) */
  code?: number
  msg?: string
  /** HTTP status for "html" (default 200) */
  status?: number
  /** for "delay" */
  delayMs?: number
  /** how many requests it hits before it clears itself; unlimited when absent */
  times?: number
}

/**
 * `as const` keeps the literal values, from which the type provider derives the body's type. A
 * kind added to `FaultKind` must be added to this `enum` as well, or the endpoint refuses it.
 */
const faultSchema = {
  type: 'object',
  required: ['route', 'kind'],
  properties: {
    route: { type: 'string', pattern: '^/', maxLength: 200 },
    kind: { type: 'string', enum: ['code', 'malformed', 'html', 'http500', 'noreply', 'drop', 'delay'] },
    code: { type: 'integer' },
    msg: { type: 'string', maxLength: 500 },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    times: { type: 'integer', minimum: 1 },
  },
} as const

export function installFaults(app: FastifyInstance): void {
  const faults = new Map<string, Fault>()
  const held = new Set<Socket>()
  const release = () => {
    for (const socket of held) socket.destroy()
    held.clear()
  }

  app.addHook('onClose', async () => release())

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const route = req.url.split('?')[0]
    const fault = faults.get(route)
    if (!fault) return
    // With `times: 2` the first hit leaves 1 and the second leaves 0 and removes the entry. That
    // last request is still faulted, because `fault` was read before.
    if (fault.times !== undefined && --fault.times <= 0) faults.delete(route)
    switch (fault.kind) {
      case 'code':
        return reply.send({ code: fault.code ?? 500, msg: fault.msg ?? 'Injected failure', data: null })
      case 'malformed':
        // The text stops inside a string, so parsing fails although the type says JSON.
        return reply.type('application/json').send('{"code":1,"msg":"ok","data":{"list":[{"na')
      case 'html':
        return reply
          .status(fault.status ?? 200)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>')
      case 'http500':
        return reply.status(500).type('text/plain').send('Internal Server Error')
      case 'drop':
        // Hijacking tells Fastify that it must not send a reply of its own.
        reply.hijack()
        req.raw.socket.destroy()
        return reply
      case 'noreply':
        // keep the connection open and silent until the fault is cleared or the service stops
        reply.hijack()
        held.add(req.raw.socket)
        // A client that leaves first takes its socket out of the set.
        req.raw.socket.once('close', () => held.delete(req.raw.socket))
        return reply
      case 'delay':
        // Nothing is sent or returned here, so the request goes on to its real handler after the
        // wait.
        await new Promise((r) => setTimeout(r, fault.delayMs ?? 1000))
    }
  })

  app.get('/__test/faults', async () => ({ code: 200, msg: 'ok', data: [...faults.values()] }))
  app.withTypeProvider<JsonSchemaToTsProvider>().post('/__test/faults', { schema: { body: faultSchema } }, async (req) => {
    const fault: Fault = req.body
    // A copy is stored because the hook counts `times` down in place. A second fault for the same
    // route replaces the first.
    faults.set(fault.route, { ...fault })
    return { code: 200, msg: 'ok', data: fault }
  })
  app.delete('/__test/faults', async () => {
    faults.clear()
    release()
    return { code: 200, msg: 'ok', data: null }
  })
}
