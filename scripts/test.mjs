// Every check: type check, unit tests, demo build, browser tests.
import { spawnSync } from 'node:child_process'

const steps = [
  ['typecheck', ['npm', 'run', '-s', 'typecheck']],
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
