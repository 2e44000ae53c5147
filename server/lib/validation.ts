// Turns a JSON-schema failure into one sentence the viewer can act on.
import type { FastifySchemaValidationError } from 'fastify'

/**
 * x-msg is a schema's own wording for a failure; parentSchema is the schema that holds the failed
 * keyword.
 */
interface Failure extends FastifySchemaValidationError {
  parentSchema?: { 'x-msg'?: string }
}

function field(err: Failure): string {
  // Turns a pointer such as /items/0/id into items.0.id. An empty path means the value as a whole
  // failed.
  const path = err.instancePath.replace(/^\//, '').replace(/\//g, '.')
  return path || 'the request'
}

export function validationMessage(errors: FastifySchemaValidationError[], context: string): string {
  // Only the first failure is reported, even when there are several.
  const err = errors[0] as Failure | undefined
  if (!err) return 'The request is not valid'
  // Custom wording wins over all the sentences below. For a missing field it is looked up on the
  // enclosing object's schema, since that is where required stands.
  const custom = err.parentSchema?.['x-msg']
  if (custom) return custom
  const name = field(err)
  const p = err.params as Record<string, unknown>
  switch (err.keyword) {
    // The path here points at the object that lacks the field, so the name comes from params.
    case 'required':
      return `${String(p.missingProperty)} is required`
    case 'type':
      if (name === 'the request') return context === 'body' ? 'The request body must be a JSON object' : 'The request is not valid'
      if (p.type === 'integer') return `${name} must be a whole number`
      if (p.type === 'number') return `${name} must be a number`
      if (p.type === 'string') return `${name} must be text`
      return `${name} must be of type ${String(p.type)}`
    case 'minimum':
      return `${name} must be at least ${String(p.limit)}`
    case 'maximum':
      return `${name} must be at most ${String(p.limit)}`
    case 'minLength':
      // A limit of 1 only rules out empty text, so it is worded that way.
      return p.limit === 1 ? `${name} must not be empty` : `${name} must be at least ${String(p.limit)} characters`
    case 'maxLength':
      return `${name} must be at most ${String(p.limit)} characters`
    case 'enum':
      return `${name} must be one of ${(p.allowedValues as unknown[]).join(', ')}`
    case 'pattern':
      return `${name} is not in the expected form`
    default:
      return `${name} is not valid`
  }
}
