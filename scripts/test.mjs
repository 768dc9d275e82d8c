// Every check: type check, lint, unit tests, demo build, browser tests.
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'

// One broker password for this run: baked into the demo build and checked by the stand-in.
const password = process.env.MQTT_PASSWORD || randomBytes(12).toString('hex')
process.env.MQTT_PASSWORD = password
process.env.VITE_MQTT_PASSWORD = password

const steps = [
  ['typecheck', ['npm', 'run', '-s', 'typecheck']],
  ['lint', ['npm', 'run', '-s', 'lint']],
  ['unit', ['npx', 'vitest', 'run']],
  ['build', ['npx', 'vite', 'build', '--mode', 'demo']],
  ['chromium', ['node', 'scripts/ensure-chromium.mjs']],
  ['e2e', ['npx', 'playwright', 'test']],
]
for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env })
  if (r.status !== 0) {
    console.error(`\n=== ${name} failed (exit ${r.status})`)
    process.exit(r.status ?? 1)
  }
}
console.log('\n=== all checks passed')
