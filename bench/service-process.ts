// A benchmark's service in a process of its own, started as `npm start` starts the service (node
// --env-file=server/runtime.env --import tsx), so that what the process is tuned with is what is measured
// and the benchmark's own client work does not run in the service's heap. The target script writes one
// line of JSON when it listens; the benchmark reads it and stops the process with SIGTERM.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const ROOT = path.resolve(import.meta.dirname, '..')

export interface ServiceProcess<T> {
  /** what the target wrote when it was ready */
  info: T
  /** CPU time the process has used so far, in ms (from /proc; undefined where there is none) */
  cpuMs: () => number | undefined
  stop: () => Promise<void>
}

/** user + system time of a process from /proc/<pid>/stat, in clock ticks of 10 ms */
function procCpuMs(pid: number | undefined): number | undefined {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(fields[11]) + Number(fields[12])) * 10
  } catch {
    return undefined
  }
}

export async function startService<T>(script: string, args: string[] = []): Promise<ServiceProcess<T>> {
  const envFile = path.join(ROOT, 'server', 'runtime.env')
  const flags = fs.existsSync(envFile) ? [`--env-file=${envFile}`] : []
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', path.join(import.meta.dirname, script), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    cwd: ROOT,
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  try {
    const info = await new Promise<T>((resolve, reject) => {
      let out = ''
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString()
        if (out.includes('\n')) resolve(JSON.parse(out.split('\n')[0]) as T)
      })
      child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)))
    })
    return {
      info,
      cpuMs: () => procCpuMs(child.pid),
      stop: async () => {
        child.kill('SIGTERM')
        await exited
      },
    }
  } catch (error) {
    child.kill('SIGTERM')
    throw error
  }
}
