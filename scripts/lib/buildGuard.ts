// Only the demo bundle may carry a development setting (it shows server codes to the user).
export function checkBuildSettings(command: string, mode: string, env: Record<string, string | undefined>): void {
  if (command === 'build' && mode !== 'demo' && (Number(env.VITE_IS_DEV ?? 0) || 0) !== 0) {
    throw new Error(`A "${mode}" build needs VITE_IS_DEV=0: only the demo build may show server codes.`)
  }
}
