// @vitest-environment node
// Without a DOM the sanitiser cannot run: the text must come out without markup, never raw.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml where it cannot run', () => {
  it.each([
    ['<p style="position:fixed;inset:0">Terms</p>', 'Terms'],
    ['<b onclick="x()">Hi</b> &amp; <i>bye</i>', 'Hi &amp; bye'],
    ['a<script>alert(1)</script>b<style>*{}</style>c', 'abc'],
    ['<img src=x onerror=alert(1)>1 < 2 "q"', '1 &lt; 2 &quot;q&quot;'],
    ['<!-- <b>x</b> -->rest<a href="javascript:1', 'rest'],
    ['&nbsp;&#160;&copy', '&nbsp;&#160;&amp;copy'],
  ])('%j shows as %j', (html, text) => {
    expect(sanitizeHtml(html)).toBe(text)
  })
})
