// npm start: builds the demo app with a fresh broker password and serves it from the stand-in.
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'

/**
 * A set MQTT_PASSWORD wins; otherwise 18 random bytes give 24 URL-safe characters, new at each
 * start.
 */
const password = process.env.MQTT_PASSWORD || randomBytes(18).toString('base64url')
const port = process.env.PORT || '5178'
const host = process.env.HOST || '127.0.0.1'
/**
 * Vite exposes only VITE_ names to client code, so the build and the server get one password under
 * two names.
 */
const env = { ...process.env, MQTT_PASSWORD: password, VITE_MQTT_PASSWORD: password }

console.log('[start] building the demo app ...')
const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', 'dist', '--emptyOutDir'], { stdio: 'inherit', env })
if (build.status !== 0) {
  console.error('[start] the build failed')
  // The status is null when the build was ended by a signal or could not start; that counts as 1.
  process.exit(build.status ?? 1)
}

const server = spawn('npx', ['tsx', 'server/main.ts', '--port', port, '--host', host, '--dist', 'dist'], { stdio: 'inherit', env })
if (host === '127.0.0.1') console.log('[start] to open it on a phone in the same network, run: HOST=0.0.0.0 npm start')
// Signals are passed on, and this process ends only once the server's exit event arrives.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
