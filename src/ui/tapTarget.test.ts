// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * The paths in the table below count from src, one level above this folder.
 */
const SRC = path.resolve(__dirname, '..')
const read = (f: string) => fs.readFileSync(path.join(SRC, f), 'utf8')

describe('tap targets', () => {
  it('the hit area is at least 44 x 44 px and centred on the control', () => {
    const css = read('ui/tapTarget.css')
    // If the selector is missing, indexOf gives -1 and the slice keeps just the last character, so
    // the matches below fail.
    const rule = css.slice(css.indexOf('.tap-target::after'))
    // max lets the area grow but not shrink: a control 20px wide gets 44px, one 60px wide keeps
    // its 60px.
    expect(rule).toMatch(/width:\s*max\(100%,\s*44px\)/)
    expect(rule).toMatch(/height:\s*max\(100%,\s*44px\)/)
    expect(rule).toMatch(/transform:\s*translate\(-50%,\s*-50%\)/)
    // The rule takes effect only if the style sheet is loaded, which this import does.
    expect(read('ui/install.ts')).toContain("import './tapTarget.css'")
  })

  it.each([
    ['展开', 'chat/screen/message/cells/CollapseToggle.vue', 'collapse-toggle__button'],
    ['继续追问', 'chat/screen/message/cells/Markdown.vue', 'msg-markdown__ask'],
    ['重新发送 (chat)', 'chat/screen/message/ChatMessageItem.vue', 'chat-message-item__resend'],
    ['重新发送 (code page)', 'onboarding/code/CodeInputView.vue', 'code-view__resend-button'],
    ['send button', 'chat/screen/composer/Send.vue', 'composer-send'],
    ['a day of the today strip', 'chat/screen/header/TodayCalendarDay.vue', 'today-day__button'],
    ['a station comment\'s 发送', 'stations/post/StationCommentInput.vue', 'station-comment-input__send'],
    ['a post action', 'stations/admin/kit/StationPostActionBar.vue', 'station-post-actions__item'],
  ])('%s carries the hit area', (_, file, cls) => {
    const source = read(file)
    // Both classes must stand in one static class attribute, with the control's own class before
    // tap-target.
    expect(source).toMatch(new RegExp(`class="[^"]*\\b${cls}\\b[^"]*\\btap-target\\b`))
    // A clipping box would cut the hit area down to the drawn size.
    const own = source.slice(source.indexOf('<style')).match(new RegExp(`\\.${cls}\\s*\\{([^}]*)\\}`))?.[1] ?? ''
    // Looks at the first block whose selector ends in the control's class; a control without one
    // yields an empty string and passes.
    expect(own).not.toMatch(/overflow:\s*hidden/)
  })
})
