import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICON_SYMBOLS } from './iconSprite'

const SRC = join(__dirname, '..', '..')
const NAME = "'([A-Za-z0-9][-\\w]*)'"

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(path)
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

/** Every icon name the source asks for: icon elements, icon props and icon fields of tables. */
function iconNamesInSource(): Map<string, string> {
  const found = new Map<string, string>()
  const add = (name: string, file: string) => found.has(name) || found.set(name, relative(SRC, file))
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/<(?:Icon|svg-icon|SvgIcon)\b[^>]*?\s(:?)name="([^"]*)"/g)) {
      if (m[1]) for (const l of m[2].matchAll(new RegExp(NAME, 'g'))) add(l[1], file)
      else add(m[2], file)
    }
    for (const m of text.matchAll(/\s(?:icon|back-icon|fallback-name|active-icon)="([A-Za-z][-\w]*)"/g)) add(m[1], file)
    for (const m of text.matchAll(new RegExp(`\\b(?:icon|activeIcon|backIcon|fallbackName|fallbackIcon)\\s*[:=]\\s*${NAME}`, 'g'))) add(m[1], file)
    for (const m of text.matchAll(new RegExp(`\\b[A-Z_]*_ICON\\s*=\\s*${NAME}`, 'g'))) add(m[1], file)
    for (const m of text.matchAll(new RegExp(`\\b\\w*(?:icon|Icon)\\w*\\s*=\\s*computed\\([^\\n]*\\|\\|\\s*${NAME}`, 'g'))) add(m[1], file)
  }
  return found
}

describe('icon artwork', () => {
  it('has a drawable symbol for every icon name used in the source', () => {
    const names = iconNamesInSource()
    // the walk itself must see the names of icon elements, tab tables, card-type tables and fallbacks
    for (const n of ['close', 'bottom-nav-chat-filled', 'ks_todo', 'logo_gray', 'ri-emotion']) expect(names.has(n)).toBe(true)
    const missing = [...names].filter(([name]) => !/<(path|circle|rect|polygon|polyline|line|ellipse|text)\b/.test(ICON_SYMBOLS[name]?.[1] ?? ''))
    expect(missing.map(([name, file]) => `${name} (${file})`)).toEqual([])
  })

  it('holds no symbol that nothing uses', () => {
    const names = iconNamesInSource()
    expect(Object.keys(ICON_SYMBOLS).filter((n) => !names.has(n))).toEqual([])
  })
})
