// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFolder } from './precompress.ts'

/**
 * Kept outside the test so that afterEach can remove the folder even when an expectation throws.
 */
let dir = ''
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * 23 bytes a line, 4600 in all: above MIN_BYTES, and repetitive enough for brotli's copy to come
 * out smaller, without which no copy is written.
 */
const TEXT = 'const a = "some code";\n'.repeat(200)

describe('precompressFolder', () => {
  it('should write brotli and gzip copies of the text files worth it, and none of small files or pictures', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-precompress-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    // The last field tells whether copies are expected. `tiny.js` has 3 bytes, under the minimum;
    // the picture has 4096, so only its extension keeps it out.
    const files: [string, string | Buffer, boolean][] = [
      ['assets/index-abc.js', TEXT, true],
      ['assets/index-abc.css', TEXT, true],
      ['index.html', TEXT, true],
      ['sw.js', TEXT, true],
      ['assets/tiny.js', 'x()', false],
      ['static/cover.png', Buffer.alloc(4096, 7), false],
    ]
    for (const [name, body] of files) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
      fs.writeFileSync(path.join(dir, name), body)
    }
    // a copy left by an earlier build of a file that now gets none
    fs.writeFileSync(path.join(dir, 'assets/tiny.js.br'), 'stale')

    await precompressFolder(dir)

    for (const [name, body, copied] of files) {
      const file = path.join(dir, name)
      // For `tiny.js` this also shows that the stale `.br` is gone, as old copies are removed
      // before a small file is passed over.
      expect([fs.existsSync(file + '.br'), fs.existsSync(file + '.gz')], name).toEqual([copied, copied])
      if (!copied) continue
      expect(brotliDecompressSync(fs.readFileSync(file + '.br')).toString()).toBe(body)
      expect(gunzipSync(fs.readFileSync(file + '.gz')).toString()).toBe(body)
    }
    // running again leaves the copies whole, and copies no copies
    await precompressFolder(dir)
    // extname sees only the last extension, and `.br` is not among COMPRESSED_TYPES.
    expect(fs.existsSync(path.join(dir, 'index.html.br.br'))).toBe(false)
  })
})
