// The Android and iOS projects (android/, ios/) are made by the Capacitor command line and committed.
// `cap sync` copies the build into them and rewrites the plugin lists: run here, after the runner's
// build, it must succeed without warnings and leave every committed file as it was, so that a
// plugin added to package.json without a sync (or a hand edit the command line would undo) fails
// here rather than on a machine with the SDKs. Not a browser road: it rides on the runner's build.
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { test } from 'node:test'
import { ROOT } from './harness.ts'

const NATIVE = ['android', 'ios']

/** The native projects' state against the last commit: changed, added and removed files. */
function nativeStatus(): string {
  const r = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', ...NATIVE], { cwd: ROOT, encoding: 'utf8' })
  assert.equal(r.status, 0, `git status failed: ${r.stderr}`)
  return r.stdout
}

test('cap sync runs cleanly and leaves the committed native projects unchanged', () => {
  const before = nativeStatus()
  const cli = path.join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
  // CI=1: never interactive, so the command line asks nothing and sends no usage report
  const r = spawnSync(process.execPath, [cli, 'sync'], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, CI: '1' } })
  const said = `${r.stdout}\n${r.stderr}`
  assert.equal(r.status, 0, `cap sync failed:\n${said}`)
  assert.doesNotMatch(said, /\[(warn|error)\]/, `cap sync warned:\n${said}`)
  assert.equal(nativeStatus(), before, 'cap sync changed the committed native projects: run `npx cap sync` and commit the result')
})
