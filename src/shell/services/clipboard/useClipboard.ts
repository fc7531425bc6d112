/*
 * Copies and reads text through the clipboard the host offers: the Keepsake plugin in the Android
 * shell, the general shell plugin in other native shells, and the browser API elsewhere, with a
 * hidden text field as the last resort for copying. A successful copy puts the text's fingerprint
 * at the front of a capped list in localStorage, against which a text found later can be checked.
 * Copying rethrows its failures, while reading turns them into null.
 */
import { showToast } from 'vant'
import { KeepsakeClipboard, ShellClipboard } from '@/platform/plugins/keepsakeClipboard'
import { isAndroidShell, isNativeShell } from '@/platform/shellHost'
import { buildClipboardFingerprint } from './clipboardFingerprint'

const SELF_COPIED_KEY = 'clipboard_self_copied_fingerprints'
const SELF_COPIED_LIMIT = 20

export const isAndroidNativeClipboard = () => isAndroidShell()

function readSelfCopied(): string[] {
  // A missing key, malformed JSON, a value that is not an array or blocked storage all give an
  // empty list, and entries that are not strings are dropped, so callers need no checks of their
  // own.
  try {
    const list: unknown = JSON.parse(localStorage.getItem(SELF_COPIED_KEY) ?? '[]')
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/** Remembers (as fingerprints) the last texts the app copied, so its own share links never come back as a share. */
export async function markSelfCopiedClipboardText(text: string): Promise<void> {
  const fingerprint = await buildClipboardFingerprint(text.trim())
  // Filtering before prepending keeps fingerprints unique: copying a stored text again moves it to
  // the front, while a new text on a full list of 20 pushes out the oldest.
  const list = [fingerprint, ...readSelfCopied().filter((f) => f !== fingerprint)].slice(0, SELF_COPIED_LIMIT)
  try {
    localStorage.setItem(SELF_COPIED_KEY, JSON.stringify(list))
  } catch {
    // the mark then lasts for nothing more than this copy
  }
}

export async function isSelfCopiedClipboardText(text: string): Promise<boolean> {
  // The trim must match the one used when marking, or the same text with a trailing newline would
  // get another fingerprint.
  return readSelfCopied().includes(await buildClipboardFingerprint(text.trim()))
}

export async function readKeepsakeClipboard(): Promise<string | null> {
  try {
    const { value } = await KeepsakeClipboard.read()
    // Text of nothing but whitespace counts as empty, yet other text is returned untrimmed.
    return typeof value === 'string' && value.trim() ? value : null
  } catch (error) {
    console.warn('[Clipboard] native read unavailable:', error)
    return null
  }
}

export const writeKeepsakeClipboard = (text: string) => KeepsakeClipboard.write({ string: text })

function copyWithTextField(text: string): void {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(field)
  try {
    // The copy command takes the current selection, so the field has to be in the document and
    // selected first.
    field.select()
    if (!document.execCommand('copy')) throw new Error('copy command refused')
  } finally {
    field.remove()
  }
}

/** The app's clipboard: every copy button goes through it. */
export function useClipboard() {
  const isSupported = isNativeShell() || (typeof navigator !== 'undefined' && !!navigator.clipboard)

  async function copy(text: string, toast = true): Promise<void> {
    if (!text) {
      console.warn('复制内容为空')
      return
    }
    try {
      if (isNativeShell()) {
        if (isAndroidNativeClipboard()) await writeKeepsakeClipboard(text)
        else await ShellClipboard.write({ string: text })
      } else if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
      } else {
        copyWithTextField(text)
      }
      await markSelfCopiedClipboardText(text)
      if (toast) showToast('已复制')
    } catch (error) {
      console.error('复制失败:', error)
      // This toast ignores the toast flag, which silences only the success message.
      showToast('复制失败')
      throw error
    }
  }

  async function read(): Promise<string | null> {
    try {
      if (isAndroidNativeClipboard()) return await readKeepsakeClipboard()
      if (isNativeShell()) return (await ShellClipboard.read()).value || null
      if (navigator.clipboard?.readText) return await navigator.clipboard.readText()
      console.warn('当前环境不支持读取剪贴板')
      return null
    } catch (error) {
      console.error('读取剪贴板失败:', error)
      return null
    }
  }

  return { copy, read, isSupported }
}
