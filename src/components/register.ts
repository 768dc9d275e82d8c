// Registers every kit/app component globally by its folder's name: components/<name>/<name>.vue.
import type { App, Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>('./*/*.vue', { eager: true })

export function registerComponents(app: App): void {
  for (const [file, mod] of Object.entries(modules)) {
    const m = /^\.\/([^/]+)\/([^/]+)\.vue$/.exec(file)
    if (!m || m[1] !== m[2]) continue
    app.component(m[1], mod.default)
  }
}
