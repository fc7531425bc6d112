// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = path.resolve(__dirname, '../../..')
const THEME = path.join(__dirname, 'theme.css')

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(p)
    return /\.(vue|ts|css)$/.test(e.name) && !/\.(test|bench)\.ts$/.test(e.name) ? [p] : []
  })
}

/** Custom properties declared in one rule block of the theme (`:root {…}` or `:root.dark {…}`). */
function declaredIn(css: string, selector: string): Set<string> {
  const start = css.search(new RegExp(`(^|\\n)${selector.replace('.', '\\.')}\\s*\\{`))
  if (start < 0) return new Set()
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start))
  return new Set([...body.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]))
}

describe('theme tokens', () => {
  const css = fs.readFileSync(THEME, 'utf8')
  const light = declaredIn(css, ':root')
  const dark = declaredIn(css, ':root.dark')
  const files = sourceFiles(SRC)
  const texts = files.map((f) => [path.relative(SRC, f), fs.readFileSync(f, 'utf8')] as const)

  it('every var(--…) in the app is a theme token, carries a fallback or is set by the app itself', () => {
    // Properties the components set themselves (in a style block, a style binding or at run time).
    const local = new Set<string>()
    for (const [, text] of texts) {
      for (const m of text.matchAll(/(--[\w-]+)\s*:/g)) local.add(m[1])
      for (const m of text.matchAll(/['"`](--[\w-]+)['"`]/g)) local.add(m[1])
    }
    const missing: string[] = []
    for (const [file, text] of texts) {
      for (const m of text.matchAll(/var\(\s*(--[\w-]+)\s*(,)?/g)) {
        const [, name, fallback] = m
        if (!fallback && !light.has(name) && !local.has(name)) missing.push(`${file}: ${name}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('the dark theme overrides only tokens of the light one, and every colour token has a dark value', () => {
    expect([...dark].filter((n) => !light.has(n))).toEqual([])
    expect([...light].filter((n) => n.startsWith('--color-') && !dark.has(n))).toEqual([])
  })

  it('the sheet surface and its dimming layer are theme tokens', () => {
    for (const n of ['--color-background-0', '--color-overlay']) {
      expect(light.has(n) && dark.has(n)).toBe(true)
    }
  })

  it('the stylesheet is loaded at start-up', () => {
    expect(fs.readFileSync(path.join(SRC, 'shell/startup/boot.ts'), 'utf8')).toMatch(/import '\.\.\/services\/theme\/theme\.css'/)
  })
})
