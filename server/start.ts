// `npm start`: builds the app when its build is missing or stale, then serves app and API on one origin.
import { buildApp } from './app.ts'
import { buildIsStale, buildTheApp } from './build-check.ts'
import { startGuide } from './guide.ts'
import { followSockets } from './shutdown.ts'
import { adoptListenOrigin, loadSettings, ROOT_DIR, SettingsError } from './settings.ts'

/**
 * Ends the process on failure, so the service never starts listening after a failed build.
 */
function build(): void {
  console.log('Building the app (vite build)…')
  if (!buildTheApp(ROOT_DIR)) {
    console.error('The app build failed; see the messages above.')
    process.exit(1)
  }
}

async function main(): Promise<void> {
  let settings
  try {
    settings = loadSettings()
  } catch (err) {
    // A wrong setting gets one readable line and exit code 2; anything else is thrown on with its
    // stack.
    if (err instanceof SettingsError) {
      console.error(`Setting error: ${err.message}`)
      process.exit(2)
    }
    throw err
  }
  if (settings.distDir && process.env.SKIP_BUILD !== '1' && buildIsStale(ROOT_DIR, settings.distDir)) build()

  const app = await buildApp(settings)
  // Before listening, since only sockets whose 'connection' event was seen can be released later.
  const sockets = followSockets(app.server)
  await app.listen({ host: settings.host, port: settings.port })
  const address = app.server.address()
  // With PORT=0 the system picks the port, so the real one is read back.
  const port = typeof address === 'object' && address ? address.port : settings.port
  // payment return addresses are allowed on configured origins only; by default that is this one
  adoptListenOrigin(settings, port)
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    console.warn(`Listening on every address: set PUBLIC_ORIGIN to the address viewers open, or top-ups will refuse their return address.`)
  }
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(startGuide(settings, `http://${host}:${port}/`).join('\n'))

  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`${signal}: shutting down`)
    // The limit for a stop that hangs; unref keeps this timer from holding the process open by
    // itself.
    const force = setTimeout(() => process.exit(1), 5000)
    force.unref()
    // Not awaited before the release: closing waits for open connections, and the release is what
    // ends them.
    const closed = app.close()
    sockets.release()
    closed.then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

await main()
