import { stripUnsendableText } from './unsendableText'

/** Input types whose value is free text. */
const TEXT_INPUT_TYPES: ReadonlySet<string> = new Set(['text', 'search', 'tel', 'url', 'email', 'password', ''])

function textField(target: EventTarget | null): HTMLInputElement | HTMLTextAreaElement | null {
  if (target instanceof HTMLTextAreaElement) return target
  if (target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type)) return target
  return null
}

/** Drops what the service would refuse from a field's value, keeping the caret where the user left it. */
function cleanField(field: HTMLInputElement | HTMLTextAreaElement): void {
  const value = field.value
  const clean = stripUnsendableText(value)
  if (clean === value) return
  let caret: number | null = null
  try {
    caret = field.selectionEnd
  } catch {
    // a field type without a selection
  }
  field.value = clean
  if (caret === null) return
  const before = stripUnsendableText(value.slice(0, caret)).length
  try {
    field.setSelectionRange(before, before)
  } catch {
    // a field type without a selection
  }
}

/**
 * Cleans every text field of the page as the user types or pastes, before
 * the field's own listeners (and so its bound value) see the input: no text
 * the app sends carries U+0000 or a lone surrogate. Text being composed by an
 * input method is left alone until the composition ends. Returns the removal.
 */
const installed = new WeakSet<Document>()

export function installTextInputCleaner(root: Document = document): () => void {
  if (installed.has(root)) return () => {}
  installed.add(root)
  const onInput = (event: Event) => {
    if ((event as InputEvent).isComposing) return
    const field = textField(event.target)
    if (field) cleanField(field)
  }
  root.addEventListener('input', onInput, true)
  return () => {
    root.removeEventListener('input', onInput, true)
    installed.delete(root)
  }
}
