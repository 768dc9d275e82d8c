// Only the demo bundle may carry a development setting (it shows server codes to the user).
export function checkBuildSettings(command: string, mode: string, env: Record<string, string | undefined>): void {
  if (command === 'build' && mode !== 'demo' && (Number(env.VITE_IS_DEV ?? 0) || 0) !== 0) {
    throw new Error(`A "${mode}" build needs VITE_IS_DEV=0: only the demo build may show server codes.`)
  }
}

const ENV_NAME = /\bVITE_[A-Z0-9_]+/g

/** The VITE_ variable names that a piece of built code carries. */
export function envNamesIn(code: string): string[] {
  return [...new Set(code.match(ENV_NAME) ?? [])]
}

/**
 * Fails a build whose code carries VITE_ names: only a read of the whole `import.meta.env` puts them
 * there, and with them every VITE_ variable of the build's environment. Read settings one by one.
 */
export function envNamesGuard(): {
  name: string; apply: 'build';
  generateBundle(
    this: { error(msg: string): never }, o: unknown, bundle: Record<string, { type: string; code?: string; fileName: string }>
  ): void
} {
  return {
    name: 'env-names-guard',
    apply: 'build',
    generateBundle(_o, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk' || !out.code) continue
        const names = envNamesIn(out.code)
        if (names.length) this.error(
          `${out.fileName} carries the build variables ${names.join(', ')}: read each setting as import.meta.env.VITE_X, not the whole ` +
            `import.meta.env.`,
        )
      }
    },
  }
}
