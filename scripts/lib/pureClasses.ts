// Keeps a library's unused classes out of the bundle although the build lowers static class fields:
// lowered, `static id = 'x'` becomes a helper call after the class, which the bundler must keep; so each
// top-level class with static members is wrapped in an IIFE marked pure, and an unused one goes away.
// Only for files matched by `include` (chart.js, whose controllers and scales are such classes).
import type { Plugin } from 'vite'

interface Node { type: string; start: number; end: number; id?: { name: string } | null; body?: any; static?: boolean }

export default function pureClasses(include: RegExp): Plugin {
  return {
    name: 'tovano:pure-classes',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!include.test(id)) return null
      const ast = this.parse(code) as unknown as { body: Node[] }
      const classes = ast.body.filter((n) => n.type === 'ClassDeclaration' && n.id
        && (n.body.body as Node[]).some((m) => m.type === 'StaticBlock' || (m.static && m.type === 'PropertyDefinition')))
      let out = ''
      let at = 0
      for (const n of classes) {
        const text = code.slice(n.start, n.end)
        if (!text.startsWith('class')) return null // positions we cannot trust: leave the file alone
        out += code.slice(at, n.start) + `const ${n.id!.name} = /* @__PURE__ */ (() => { ${text}\nreturn ${n.id!.name}; })();`
        at = n.end
      }
      return classes.length ? { code: out + code.slice(at), map: null } : null
    },
  }
}
