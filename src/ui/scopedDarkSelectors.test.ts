// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = path.resolve(__dirname, '..')

function vueFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? vueFiles(p) : e.name.endsWith('.vue') ? [p] : []
  })
}

describe('scoped styles', () => {
  // In a scoped style, `:global(.dark) .card` compiles to `.dark` alone: its declarations land on the document root
  // (a transparent background there took the dark theme's page colour away). `.dark .card` is the scoped form.
  it('no scoped rule puts a selector after :global(…)', () => {
    const found: string[] = []
    for (const file of vueFiles(SRC)) {
      const text = fs.readFileSync(file, 'utf8')
      for (const style of text.matchAll(/<style\b[^>]*\bscoped\b[^>]*>([\s\S]*?)<\/style>/g)) {
        for (const m of style[1]!.matchAll(/:global\([^)]*\)\s*[^\s,{]/g)) found.push(`${path.relative(SRC, file)}: ${m[0]}`)
      }
    }
    expect(found).toEqual([])
  })
})
