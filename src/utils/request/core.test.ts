/*
 * Checks how a parsed reply body is turned into an envelope, first on chosen bodies and then on
 * generated ones. Each body passes through parseBody as JSON text before toEnvelope reads it, so
 * the values are ones a reply can really carry.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { parseBody, toEnvelope } from './core'

describe('toEnvelope', () => {
  it.each([
    ['a text message', '{"code":1,"msg":"ok","data":[1]}', { code: 1, msg: 'ok', data: [1] }],
    ['a numeric code as text', '{"code":" 200 ","msg":7}', { code: 200, msg: '7', data: null }],
    ['a code that is no number', '{"code":"abc","msg":null}', { code: -1, msg: '', data: null }],
    ['a message object that cannot be made text', '{"code":5,"msg":{"toString":1,"valueOf":2}}', { code: 5, msg: '{"toString":1,"valueOf":2}', data: null }],
    ['a message list', '{"code":5,"msg":["a"]}', { code: 5, msg: '["a"]', data: null }],
  ])('should read %s', (_what, text, expected) => {
    expect(toEnvelope(parseBody(text)!)).toEqual(expected)
  })

  it('should give a number code and a text message whatever JSON object the body is', () => {
    // Naming toString and valueOf outright yields messages whose own fields shadow the methods
    // String() relies on; random keys would seldom hit them.
    const key = fc.oneof(fc.constantFrom('code', 'msg', 'data', 'toString', 'valueOf'), fc.string())
    const body = fc.dictionary(key, fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.dictionary(key, fc.jsonValue({ maxDepth: 1 }))))
    // With no required keys, code and msg may each be missing from env; extra, spread first, can
    // then still supply them.
    fc.assert(
      fc.property(fc.record({ code: fc.jsonValue({ maxDepth: 1 }), msg: body }, { requiredKeys: [] }), body, (env, extra) => {
        const parsed = parseBody(JSON.stringify({ ...extra, ...env }))!
        const out = toEnvelope(parsed)
        expect(Number.isFinite(out.code)).toBe(true)
        expect(typeof out.msg).toBe('string')
      }),
    )
  })
})
