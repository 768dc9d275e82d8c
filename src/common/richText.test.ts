// @vitest-environment node
// Every view of server HTML sits in the contained box of the rich-text styles.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Going up from src/common/ yields src/ with its trailing slash, so cutting SRC.length characters
 * off a file path leaves a relative path with no leading slash.
 */
const SRC = fileURLToPath(new URL('..', import.meta.url))
const vueFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (e.isDirectory()) return vueFiles(join(dir, e.name))
    return e.name.endsWith('.vue') ? [join(dir, e.name)] : []
  })

describe('server HTML views', () => {
  const views = vueFiles(SRC).flatMap((file) => {
    const text = readFileSync(file, 'utf8')
    // [^>]* also crosses line breaks, so a tag spread over several lines is still matched.
    return [...text.matchAll(/<[a-z][^>]*\sv-html=[^>]*>/g)].map((m) => ({ file: file.slice(SRC.length), tag: m[0], text }))
  })

  // Guards the next test, whose loop would pass without checking anything if the scan matched no
  // tag.
  it('are found', () => expect(views.length).toBeGreaterThan(5))

  it('each carry the server-text box and load its styles', () => {
    for (const v of views) {
      expect(v.tag, v.file).toMatch(/\sclass="(?:[^"]*\s)?server-text(?:\s[^"]*)?"/)
      expect(v.text, v.file).toContain('<style src="@/common/richText.css"></style>')
    }
  })
})
