/*
 * Runs a table of addresses through parseAddress and compares path and query together.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from './url'

describe('parseAddress', () => {
  // Where "#" comes first, as in "/a#h?x=1", the "?" belongs to the fragment and the query stays
  // empty; in "/a?x=1#h&y=2" the query ends at "#", so y is dropped.
  it.each([
    ['a bare path', '/a/b', '/a/b', {}],
    ['trailing slashes and no leading one', 'a/b//', '/a/b', {}],
    ['the root', '/', '/', {}],
    ['an empty query', '/a?', '/a', {}],
    ['a repeated name, the first value kept', '/a/?x=1&x=2', '/a', { x: '1' }],
    ['an escaped value', '/a?item=%7B%22id%22%3A1%7D', '/a', { item: '{"id":1}' }],
    ['a fragment after the query', '/a?x=1#h&y=2', '/a', { x: '1' }],
    ['a fragment before a question mark', '/a#h?x=1', '/a', {}],
  ])('should read %s', (_what, url, path, query) => {
    expect(parseAddress(url)).toEqual({ path, query })
  })
})
