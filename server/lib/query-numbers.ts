// Query values arrive as text. Numbers are read from their plain decimal text only: "16", "-3", "4.99",
// never "0x10", "1e1", " 10", "" or a repeated key (an array). Bodies are JSON and get no conversion at
// all, so that `true`, `"10"` or `[10]` can never stand in for an id, a count or an amount.
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify'

const INTEGER = /^-?\d{1,15}$/
const DECIMAL = /^-?\d{1,15}(?:\.\d{1,15})?$/

type Kinds = Map<string, 'integer' | 'number'>

/** The query fields a route's schema declares as numbers, or null when it declares none. */
function numericFields(schema: unknown): Kinds | null {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties
  if (!properties) return null
  const kinds: Kinds = new Map()
  for (const [name, property] of Object.entries(properties)) {
    const type = property.type
    if (type === 'integer' || type === 'number') kinds.set(name, type)
  }
  return kinds.size ? kinds : null
}

/** Turns the plain decimal texts of numeric fields into numbers; anything else is left for the schema to refuse. */
export function readQueryNumbers(query: Record<string, unknown>, kinds: Kinds): void {
  for (const [name, kind] of kinds) {
    const value = query[name]
    if (typeof value !== 'string') continue
    if ((kind === 'integer' ? INTEGER : DECIMAL).test(value)) query[name] = Number(value)
  }
}

/** An onRoute hook: routes whose query has numeric fields read them before validation. */
export function queryNumbersHook(route: RouteOptions): void {
  const kinds = numericFields(route.schema?.querystring)
  if (!kinds) return
  // not async: it runs for every request of the route, and has nothing to wait for
  const read = (req: FastifyRequest, _reply: FastifyReply, done: () => void) => {
    if (req.query && typeof req.query === 'object') readQueryNumbers(req.query as Record<string, unknown>, kinds)
    done()
  }
  const existing = route.preValidation
  route.preValidation = existing === undefined ? [read] : [read, ...(Array.isArray(existing) ? existing : [existing])]
}
