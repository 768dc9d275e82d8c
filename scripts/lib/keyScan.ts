// Finds the texts the app's sources hand to the translator: literal arguments, literals reached
// through local variables, helper functions, object fields and translated component props.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { basename, dirname, join, relative, resolve } from 'node:path'

/**
 * `file` is relative to the scanned root and `line` counts from 1. `via` tells which route led to
 * the text: a call such as "$t()", a variable's name, ".field", "table row" or "<tag prop>".
 */
export interface Found { file: string; line: number; name: string; via: string }

interface Source { path: string; rel: string; text: string }

/**
 * Sticky: it matches only at lastIndex, which callers set first. The three groups stand for the
 * three quote styles; a template literal with a bare `$` does not match, so interpolated texts
 * give no name.
 */
const LITERAL = /'((?:\\.|[^'\\\n])*)'|"((?:\\.|[^"\\\n])*)"|`((?:\\.|[^`\\$])*)`/y
const IDENT = /^[A-Za-z_$][\w$]*$/
/**
 * Captures the last field of a read: `row.title` and `this.row?.title` both give "title". A bare
 * `title` does not match; IDENT takes that one.
 */
const CHAIN = /^(?:this\.)?[A-Za-z_$][\w$]*(?:\??\.[A-Za-z_$][\w$]*|\[[^\]]*\])*\??\.([A-Za-z_$][\w$]*)$/
// A translator call: $t(…), t(…), kitText(…), i18n.t(…), this.kitText(…).
const CALL = /(?<![\w$.])(?:this\.|i18n\.|vm\.)?(\$t|t|kitText)\(/g
/**
 * Words that look like a function head in `if (x) {` but name no function.
 */
const CONTROL = new Set(['if', 'for', 'while', 'switch', 'catch', 'function', 'return'])
const KEYWORDS = new Set(['this', 'vm', 'true', 'false', 'null', 'undefined'])

function unescape(s: string): string { return s.replace(/\\(.)/g, '$1') }

function lineOf(text: string, index: number): number {
  let n = 1
  for (let i = 0; i < index; i++) if (text.charCodeAt(i) === 10) n++
  return n
}

/** Skips a quoted literal starting at i; returns the index after it, or i when none starts there. */
function skipLiteral(text: string, i: number): number {
  const q = text[i]
  if (q !== "'" && q !== '"' && q !== '`') return i
  let j = i + 1
  // A backslash takes the next character with it, so an escaped quote does not end the literal. An
  // unterminated one returns an index past the end, which stops the callers' loops.
  while (j < text.length && text[j] !== q) j += text[j] === '\\' ? 2 : 1
  return j + 1
}

/** The text between the bracket at `open` and its partner. */
function balanced(text: string, open: number): { inner: string; end: number } | null {
  const pairs: Record<string, string> = { '(': ')', '[': ']', '{': '}' }
  const stack: string[] = []
  for (let i = open; i < text.length; i++) {
    const c = text[i]
    const after = skipLiteral(text, i)
    // Brackets inside literals are skipped, so the call in `t('a)')` ends at the second
    // parenthesis. The loop's own i++ makes up for the -1.
    if (after !== i) { i = after - 1; continue }
    if (pairs[c]) stack.push(pairs[c])
    else if (c === ')' || c === ']' || c === '}') {
      // Wrongly nested brackets give null, as an unclosed one does; callers then pass over the
      // match.
      if (stack.pop() !== c) return null
      if (!stack.length) return { inner: text.slice(open + 1, i), end: i }
    }
  }
  return null
}

/** Splits an argument list at its top-level commas. */
function splitArgs(inner: string): Array<{ text: string; offset: number }> {
  // Pieces keep their white space, and `offset` is where each starts in `inner`, so callers can
  // add it to a source position: `a, 'b'` gives offsets 0 and 2. An empty list gives one empty
  // piece.
  const out: Array<{ text: string; offset: number }> = []
  let depth = 0
  let start = 0
  for (let i = 0; i < inner.length; i++) {
    const after = skipLiteral(inner, i)
    if (after !== i) { i = after - 1; continue }
    const c = inner[i]
    if ('([{'.includes(c)) depth++
    else if (')]}'.includes(c)) depth--
    else if (c === ',' && depth === 0) { out.push({ text: inner.slice(start, i), offset: start }); start = i + 1 }
  }
  out.push({ text: inner.slice(start), offset: start })
  return out
}

/** Literals standing at the top level of an expression (ternary branches, `??` and `||` sides). */
function topLiterals(expr: string): Array<{ name: string; offset: number }> {
  // Only depth 0 counts: `ok ? 'Yes' : fmt('No')` gives "Yes" alone, because 'No' is an argument
  // of another call.
  const out: Array<{ name: string; offset: number }> = []
  let depth = 0
  for (let i = 0; i < expr.length; i++) {
    const c = expr[i]
    if (c === "'" || c === '"' || c === '`') {
      // LITERAL is shared and sticky, so its position must be set before each exec.
      LITERAL.lastIndex = i
      const m = LITERAL.exec(expr)
      const end = skipLiteral(expr, i)
      // a literal followed by "." or "[" is an operand of something else ('a'.length, 'ab'[0])
      if (m && depth === 0 && !/^\s*[.[(]/.test(expr.slice(end))) out.push({ name: unescape(m[1] ?? m[2] ?? m[3] ?? ''), offset: i })
      i = end - 1
      continue
    }
    if ('([{'.includes(c)) depth++
    else if (')]}'.includes(c)) depth--
  }
  // a comparison operand is no text handed on (x === 'a' ? …)
  return out.filter(({ offset }) => !/(?:[=!]==?|[<>]=?)\s*$/.test(expr.slice(0, offset)) &&
    !/^\s*(?:[=!]==?|[<>]=?)/.test(expr.slice(offset).replace(LITERAL_AT_START, '')))
}
/**
 * Removes the literal itself, so that the filter above can see whether a comparison operator
 * follows it, as in `'a' === x`.
 */
const LITERAL_AT_START = /^(?:'(?:\\.|[^'\\])*'|"(?:\\.|[^"\\])*"|`(?:\\.|[^`\\$])*`)/

function sourceFiles(dir: string, skip: string[]): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (!skip.includes(path)) out.push(...sourceFiles(path, skip))
    } else if (
      /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts') && !name.startsWith('_harness') &&
        name !== 'test-utils.ts' && name !== 'testing.ts'
    ) {
      out.push(path)
    }
  }
  return out
}

/** Imports of a file that resolve to other sources. */
function importsOf(src: Source, root: string, byPath: Map<string, Source>): Source[] {
  // Follows direct imports only. "@/" stands for the scanned root, package names are ignored, and
  // the first candidate among the scanned sources wins: the exact path, then .ts, .vue and
  // index.ts.
  const out: Source[] = []
  for (const m of src.text.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
    let target = m[1]
    if (target.startsWith('@/')) target = join(root, target.slice(2))
    else if (target.startsWith('.')) target = resolve(dirname(src.path), target)
    else continue
    for (const cand of [target, target + '.ts', target + '.vue', join(target, 'index.ts')]) {
      const hit = byPath.get(cand)
      if (hit) { out.push(hit); break }
    }
  }
  return out
}

/** Component name (kebab) of a file. */
function tagOf(path: string): string {
  return basename(path).replace(/\.vue$/, '').replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/** False inside the template of a single-file component. */
function inScript(src: Source, index: number): boolean {
  if (!src.path.endsWith('.vue')) return true
  const open = src.text.lastIndexOf('<script', index)
  return open >= 0 && src.text.indexOf('</script>', open) > index
}

function kebab(s: string): string { return s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase() }

export function scanTranslatedTexts(root: string, skipDirs: string[] = []): Found[] {
  const files = sourceFiles(root, skipDirs.map((d) => join(root, d)))
  const sources: Source[] = files.map((path) => ({ path, rel: relative(root, path), text: readFileSync(path, 'utf8') }))
  const byPath = new Map(sources.map((s) => [s.path, s]))
  const found: Found[] = []
  const add = (src: Source, index: number, name: string, via: string) => {
    found.push({ file: src.rel, line: lineOf(src.text, index), name, via })
  }

  // Pass 1: every sink (translator call argument) and what it names.
  const helpers = new Map<string, number>() // function name -> index of the parameter that is translated
  const fields = new Map<Source, Set<string>>() // file -> field names whose values are translated
  const variables: Array<{ src: Source; name: string; at: number; param?: boolean }> = []

  const sinkArg = (src: Source, arg: string, at: number, via: string) => {
    const trimmed = arg.trim()
    const lead = arg.length - arg.trimStart().length
    for (const lit of topLiterals(arg)) add(src, at + lit.offset, lit.name, via)
    // identifiers and field reads at the top of the argument (c ? a : b, a ?? 'x'); a ternary's condition is no value
    const ternary = /^[^?'"`]*[^?.]\?(?![?.])/.exec(trimmed)
    const value = ternary ? trimmed.slice(ternary[0].length) : trimmed
    const parts = value.split(/\?\?|\|\||\?|:/).map((p) => p.trim()).filter(Boolean)
    for (const part of parts) {
      if (IDENT.test(part) && !KEYWORDS.has(part)) variables.push({ src, name: part, at: at + lead })
      const chain = CHAIN.exec(part)
      if (chain) {
        if (!fields.has(src)) fields.set(src, new Set())
        fields.get(src)!.add(chain[1])
      }
    }
  }

  for (const src of sources) {
    for (const m of src.text.matchAll(CALL)) {
      const open = m.index! + m[0].length - 1
      const b = balanced(src.text, open)
      if (!b) continue
      let args = splitArgs(b.inner)
      // kitText(this, name): the name is the second argument
      if (m[1] === 'kitText' && args.length === 2 && /^\s*(?:this|vm)\s*$/.test(args[0].text)) args = [args[1]]
      if (args.length !== 1) continue
      // a definition of kitText or t itself, not a call
      if (/^\s*\w+\s*:\s*\w+\s*$/.test(args[0].text) && /\)\s*:?[^{]*\{/.test(src.text.slice(b.end, b.end + 40))) continue
      sinkArg(src, args[0].text, open + 1 + args[0].offset, m[1] + '()')
    }
  }

  // Tables handed to a helper together with the translator itself, as in
  // firstFailure([[value, 'rule', 'text'], ...], validate, this.$t): the last item of each row.
  const TRANSLATOR_ARG = /^\s*(?:this\.|vm\.|i18n\.)?(?:\$t|t)\s*$/
  for (const src of sources) {
    for (const m of src.text.matchAll(/(?<![\w$.])[A-Za-z_$][\w$]*\(/g)) {
      const open = m.index! + m[0].length - 1
      const b = balanced(src.text, open)
      if (!b) continue
      const args = splitArgs(b.inner)
      if (args.length < 2 || !args.some((a) => TRANSLATOR_ARG.test(a.text))) continue
      for (const arg of args) {
        const lead = arg.text.length - arg.text.trimStart().length
        if (arg.text.trim()[0] !== '[') continue
        const table = balanced(src.text, open + 1 + arg.offset + lead)
        if (!table) continue
        const tableAt = open + 1 + arg.offset + lead + 1
        for (const row of splitArgs(table.inner)) {
          const rowLead = row.text.length - row.text.trimStart().length
          if (row.text.trim()[0] !== '[') continue
          const r = balanced(src.text, tableAt + row.offset + rowLead)
          if (!r) continue
          const items = splitArgs(r.inner)
          const last = items[items.length - 1]
          const lastAt = tableAt + row.offset + rowLead + 1 + last.offset
          const trimmed = last.text.trim()
          const inner = trimmed[0] === '['
            ? splitArgs(trimmed.slice(1, -1)).map((x) => ({ text: x.text, at: lastAt + last.text.indexOf('[') + 1 + x.offset }))
            : [{ text: last.text, at: lastAt }]
          for (const x of inner) for (const lit of topLiterals(x.text)) add(src, x.at + lit.offset, lit.name, 'table row')
        }
      }
    }
  }

  // Helpers: a function whose parameter reaches a translator call.
  for (const v of variables) {
    const { src, name, at } = v
    const before = src.text.slice(Math.max(0, at - 400), at)
    const heads = [
      ...before.matchAll(
        /(?:function\s+|const\s+)?([A-Za-z_$][\w$]*)\s*(?:=\s*(?:async\s*)?)?\(([^()]*)\)\s*(?::\s*[\w<>[\]| ]+)?\s*(?:=>|\{)/g,
      ),
    ]
    const head = heads.filter((h) => !CONTROL.has(h[1])).pop()
    if (!head) continue
    const params = head[2].split(',').map((p) => p.replace(/[:=].*$/s, '').trim())
    const i = params.indexOf(name)
    if (i < 0) continue
    v.param = true
    if (!['t', 'kitText', '$t'].includes(head[1])) helpers.set(head[1], i)
  }
  for (const [fn, index] of helpers) {
    const re = new RegExp(`(?<![\\w$])(?:this\\.)?${fn.replace(/\$/g, '\\$')}\\(`, 'g')
    for (const src of sources) {
      for (const m of src.text.matchAll(re)) {
        const open = m.index! + m[0].length - 1
        const b = balanced(src.text, open)
        if (!b) continue
        const arg = splitArgs(b.inner)[index]
        if (!arg) continue
        // skip the helper's own definition
        if (/\)\s*(?::\s*[\w<>[\]| ]+)?\s*(?:=>|\{)/.test(src.text.slice(b.end, b.end + 40))) continue
        for (const lit of topLiterals(arg.text)) add(src, open + 1 + arg.offset + lit.offset, lit.name, fn + '()')
      }
    }
  }

  // Variables: local assignments, and the returns of the function a variable is taken from.
  const functionBodies = new Map<string, Array<{ src: Source; body: string; at: number }>>()
  // a function or method head (name, parameters, return type) up to the brace of its body
  const functionHead = new RegExp(
    String.raw`(?:function\s+([A-Za-z_$][\w$]*)|\b([A-Za-z_$][\w$]*)\s*\([^()]*\)\s*(?::\s*[\w<>[\]| ]+)?\s*)` +
      String.raw`\s*(?:\([^()]*\)\s*(?::\s*[\w<>[\]| ]+)?\s*)?\{`,
    'g',
  )
  for (const src of sources) {
    for (const m of src.text.matchAll(functionHead)) {
      const name = m[1] ?? m[2]
      const open = m.index! + m[0].length - 1
      const b = balanced(src.text, open)
      if (!b || ['if', 'for', 'while', 'switch', 'catch', 'function'].includes(name)) continue
      if (!functionBodies.has(name)) functionBodies.set(name, [])
      functionBodies.get(name)!.push({ src, body: b.inner, at: open + 1 })
    }
  }
  for (const { src, name, param } of variables) {
    if (param) continue
    const re = new RegExp(`(?<![\\w$.])${name.replace(/\$/g, '\\$')}\\s*=(?![=>])\\s*`, 'g')
    for (const m of src.text.matchAll(re)) {
      if (!inScript(src, m.index!)) continue
      const start = m.index! + m[0].length
      const rest = src.text.slice(start)
      const end = rest.search(/[;\n]/)
      const expr = end < 0 ? rest : rest.slice(0, end)
      for (const lit of topLiterals(expr)) add(src, start + lit.offset, lit.name, name)
      const call = /^(?:this\.)?([A-Za-z_$][\w$]*)\(/.exec(expr.trim())
      if (!call) continue
      const reach = new Set([src, ...importsOf(src, root, byPath)])
      for (const fn of functionBodies.get(call[1]) ?? []) {
        if (!reach.has(fn.src)) continue
        for (const r of fn.body.matchAll(/\breturn\s+([^;\n]+)/g)) {
          for (const lit of topLiterals(r[1])) add(
            fn.src, fn.at + r.index! + r[0].length - r[1].length + lit.offset, lit.name, call[1] + '()',
          )
        }
      }
    }
  }

  // Fields: `field: 'text'` in the file that translates `x.field`, and in the files it imports.
  for (const [src, names] of fields) {
    for (const target of new Set([src, ...importsOf(src, root, byPath)])) {
      for (const field of names) {
        const re = new RegExp(`(?<![\\w$.])${field}\\s*:\\s*`, 'g')
        for (const m of target.text.matchAll(re)) {
          const start = m.index! + m[0].length
          const rest = target.text.slice(start)
          const end = rest.search(/[,}\n]/)
          const expr = end < 0 ? rest : rest.slice(0, end)
          // a type annotation (`label: string`) has no literal and adds nothing
          for (const lit of topLiterals(expr)) add(target, start + lit.offset, lit.name, '.' + field)
        }
      }
    }
  }

  // Component props that a component translates, followed through props that it hands on.
  const vues = sources.filter((s) => s.path.endsWith('.vue'))
  const translatedProps = new Map<string, Set<string>>()
  const propsOf = (src: Source): string[] => {
    const m = /\bprops\s*:\s*\{/.exec(src.text)
    if (!m) return []
    const b = balanced(src.text, m.index + m[0].length - 1)
    if (!b) return []
    return [...b.inner.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '').matchAll(/(?:^|,|\{)\s*([A-Za-z_$][\w$]*)\s*:/g)].map((x) => x[1])
      .filter((p) => !['type', 'default', 'required', 'validator'].includes(p))
  }
  for (const src of vues) {
    const props = new Set(propsOf(src))
    const set = new Set<string>()
    for (const v of variables) if (v.src === src && props.has(v.name)) set.add(v.name)
    for (const f of fields.get(src) ?? []) if (props.has(f) && new RegExp(`this\\.${f}\\b`).test(src.text)) {
      if (new RegExp(`(?:\\$t|kitText)\\((?:this,\\s*)?this\\.${f}\\)`).test(src.text)) set.add(f)
    }
    translatedProps.set(tagOf(src.path), set)
  }
  // hand-on: <child :title="title"> where the child translates title and title is our prop
  for (let changed = true; changed;) {
    changed = false
    for (const src of vues) {
      const own = translatedProps.get(tagOf(src.path))!
      const props = new Set(propsOf(src))
      for (const m of src.text.matchAll(/<([a-z][\w-]*)\b([^>]*)>/g)) {
        const child = translatedProps.get(m[1])
        if (!child) continue
        for (const a of m[2].matchAll(/:([\w-]+)="([A-Za-z_$][\w$]*)"/g)) {
          const prop = [...child].find((p) => kebab(p) === a[1] || p === a[1])
          if (prop && props.has(a[2]) && !own.has(a[2])) { own.add(a[2]); changed = true }
        }
      }
    }
  }
  for (const src of vues) {
    for (const m of src.text.matchAll(/<([a-z][\w-]*)\b([^>]*)>/g)) {
      const child = translatedProps.get(m[1])
      if (!child?.size) continue
      for (const a of m[2].matchAll(/(\s:?)([\w-]+)="([^"]*)"/g)) {
        const prop = [...child].find((p) => kebab(p) === a[2] || p === a[2])
        if (!prop) continue
        const at = m.index! + m[0].indexOf(a[0]) + a[1].length + a[2].length + 2
        if (a[1].trim() === ':') for (const lit of topLiterals(a[3])) add(src, at + lit.offset, lit.name, `<${m[1]} ${prop}>`)
        else add(src, at, a[3], `<${m[1]} ${prop}>`)
      }
    }
  }

  const seen = new Set<string>()
  return found.filter((f) => {
    const k = `${f.file}:${f.line}:${f.name}`
    if (seen.has(k) || f.name === '') return false
    seen.add(k)
    return true
  })
}
