/*
 * Pins down the rules behind the composer's send button: which state a draft and input model lead
 * to, what content that state builds, and where the length limits and placeholders change. Each
 * button case patches one shared input and compares the whole returned view, so a changed label
 * fails as well as a changed state.
 */
import { describe, expect, it } from 'vitest'
import { buildComposerContent, formatDraftCounter, inputPlaceholder, isDraftTooLong, resolveSendButton, type SendButtonInput } from './composerSendRules'

/**
 * Resolves to the voice state as it stands, since the draft is empty and the type is not ask; a
 * case lists only the fields it changes.
 */
const base: SendButtonInput = { moodMode: false, canSendMood: false, inputType: 'text', quotedContentType: null, draft: '' }

describe('send button state', () => {
  it.each([
    ['mood mode wins, enabled only when the mood can go', { moodMode: true, draft: 'x' }, 'mood', '发送心情记录', false],
    ['empty ask about a quoted text asks directly', { inputType: 'ask', quotedContentType: 'text' }, 'directAsk', '直接提问', true],
    ['empty ask about a voice note asks directly', { inputType: 'ask', quotedContentType: 'audio' }, 'directAsk', '直接提问', true],
    ['empty ask about an image waits for text', { inputType: 'ask', quotedContentType: 'image' }, 'ask', '发送问题', false],
    ['ask with text', { inputType: 'ask', quotedContentType: 'text', draft: '为什么' }, 'ask', '发送问题', true],
    ['spaces only count as empty: voice', { draft: '   ' }, 'voice', '语音输入', true],
    ['a quote reply with text sends', { inputType: 'ref', quotedContentType: 'text', draft: 'hi' }, 'text', '发送', true],
  ] as const)('%s', (_n, patch, state, label, enabled) => {
    expect(resolveSendButton({ ...base, ...patch })).toEqual({ state, label, enabled })
  })

  it('builds trimmed texts and the fixed direct question', () => {
    expect(buildComposerContent('text', '  早上好 ')).toEqual({ type: 'text', text: '早上好' })
    expect(buildComposerContent('ask', ' 为什么 ')).toEqual({ type: 'ask', text: '为什么' })
    expect(buildComposerContent('directAsk', '')).toEqual({ type: 'ask', text: '问一问', tag: 'summary', directAsk: true })
    // Null makes `sendComposerDraft` stop before it clears the draft.
    expect(buildComposerContent('voice', '')).toBeNull()
  })
})

describe('draft limits', () => {
  it('counts untrimmed length: 2000 is sent, 2001 refused, counter from 1501', () => {
    expect(isDraftTooLong('a'.repeat(2000))).toBe(false)
    // 1999 spaces and two letters make 2001 characters, one over the limit, though trimming would
    // leave only two.
    expect(isDraftTooLong(' '.repeat(1999) + 'ab')).toBe(true)
    // 1500 is the threshold itself and shows no counter yet, because only longer drafts do.
    expect(formatDraftCounter('a'.repeat(1500))).toBeNull()
    expect(formatDraftCounter('a'.repeat(1501))).toEqual({ text: '1501/2000', over: false })
    expect(formatDraftCounter('a'.repeat(2001))).toEqual({ text: '2001/2000', over: true })
  })

  it('placeholders follow the input model', () => {
    expect(inputPlaceholder('text')).toBe('现在的想法')
    expect(inputPlaceholder('ask', 'text')).toBe('想聊些什么？或直接提问')
    expect(inputPlaceholder('ask', 'image')).toBe('想聊些什么？')
  })
})
