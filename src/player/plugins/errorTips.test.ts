// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { makePlayer, ready, usePluginRig } from './pluginTestRig'

usePluginRig()

describe('caller markup of the error layer', () => {
  it('errorTips pass the content allow-list and keep the refresh word', () => {
    // Mixes what has to go (script, onerror, style) with what has to stay (the b element and the
    // class of the refresh word).
    const p = makePlayer({ errorTips: '<img src=x onerror="alert(1)"><b>出错</b><span class="duzureza-error-refresh" style="x">再试</span><script>x()</script>' })
    ready()
    const text = p.root!.querySelector('.duzureza-error-text')!
    expect(text.querySelector('script')).toBeNull()
    expect(text.innerHTML).not.toMatch(/onerror|style=/)
    expect(text.querySelector('b')?.textContent).toBe('出错')
    // The class must survive, because the error layer finds its clickable word by it.
    expect(text.querySelector('.duzureza-error-refresh')?.textContent).toBe('再试')
  })
})
