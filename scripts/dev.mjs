// npm run dev: the stand-in on 5178 and Vite with hot reload (proxying /app-api, /__dev, /mqtt to it),
// sharing one generated broker password.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'

const password = process.env.MQTT_PASSWORD || randomBytes(18).toString('base64url')
const port = process.env.PORT || '5178'
const env = {
  ...process.env,
  MQTT_PASSWORD: password,
  VITE_MQTT_PASSWORD: password,
  STANDIN_URL: `http://127.0.0.1:${port}`,
}

const children = [
  spawn('npx', ['tsx', 'server/main.ts', '--port', port, '--dist', 'dist'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
]
let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  setTimeout(() => process.exit(code), 300)
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(0))
for (const child of children) child.on('exit', (code) => stop(code ?? 0))
