// Starts the stand-in (REST + broker + simulator) serving the demo build; tests read STANDIN_URL.
import type { FullConfig } from '@playwright/test'
import path from 'node:path'

export default async function globalSetup(_config: FullConfig) {
  const { startStandIn } = await import('../server/app')
  const distDir = path.resolve(process.env.DIST_DIR || 'dist')
  const server = await startStandIn({ port: 0, distDir, quiet: true })
  process.env.STANDIN_URL = server.url
  process.env.PLAYWRIGHT_BASE_URL = server.url
  return async () => { await server.close() }
}
