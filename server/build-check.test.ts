// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildIsStale } from './build-check.ts'

/**
 * Makes an empty temporary project and a helper that gives files chosen times in seconds, so a
 * case can order sources and build without waiting.
 */
function tree(): { root: string; touch: (file: string, sec: number) => void } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-build-'))
  const touch = (file: string, sec: number) => {
    const full = path.join(root, file)
    fs.mkdirSync(path.dirname(full), { recursive: true })
    if (!fs.existsSync(full)) fs.writeFileSync(full, '')
    fs.utimesSync(full, sec, sec)
    // Creating a file stamps its folder with the current time, and the check counts folder times
    // too; without this reset, src would look newer than a build dated 200.
    fs.utimesSync(path.dirname(full), 1, 1)
  }
  return { root, touch }
}

describe('buildIsStale', () => {
  it.each([
    ['no build exists', [['src/main.ts', 100]], true],
    ['the build is newer than every source', [['src/main.ts', 100], ['index.html', 100], ['dist/index.html', 200]], false],
    ['a nested source changed after the build', [['src/pages/a/index.vue', 300], ['dist/index.html', 200]], true],
    ['a public file changed after the build', [['public/static/img/x.png', 300], ['dist/index.html', 200]], true],
    ['the vite config changed after the build', [['vite.config.ts', 300], ['dist/index.html', 200]], true],
  ] as const)('should say %s → %s', (_label, files, stale) => {
    const { root, touch } = tree()
    for (const [file, sec] of files) touch(file, sec)
    // A source at 300 against dist/index.html at 200 gives true; with no dist the build time reads
    // as 0, which counts as stale by itself.
    expect(buildIsStale(root, path.join(root, 'dist'))).toBe(stale)
    fs.rmSync(root, { recursive: true, force: true })
  })
})
