// Whether the built app is older than what it is built from, and building it.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

// build/ holds the build's own plugins (the start script's page parts, the screen preload)
export const BUILD_INPUTS = ['src', 'public', 'build', 'index.html', 'vite.config.ts']

/** Newest modification time under a file or folder; 0 when it does not exist. */
export function newest(target: string): number {
  let stat: fs.Stats
  try {
    stat = fs.statSync(target)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return stat.mtimeMs
  let max = stat.mtimeMs
  for (const entry of fs.readdirSync(target)) max = Math.max(max, newest(path.join(target, entry)))
  return max
}

export function buildIsStale(root: string, distDir: string): boolean {
  const built = newest(path.join(distDir, 'index.html'))
  if (built === 0) return true
  return BUILD_INPUTS.some((input) => newest(path.join(root, input)) > built)
}

/**
 * Builds the app in `root` (vite build, its messages on this process's output, `env` added to this
 * process's environment); whether it built.
 */
export function buildTheApp(root: string, env: Record<string, string> = {}): boolean {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  return spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' }).status === 0
}
