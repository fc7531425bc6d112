import type { ClipboardPlugin } from '@capacitor/clipboard'
import { defineShellPlugin } from '../definePlugin'

export interface KeepsakeClipboardPlugin {
  read(): Promise<{ value?: string }>
  write(options: { string: string }): Promise<void>
}

/** The product clipboard of the Android shell. */
export const KeepsakeClipboard = defineShellPlugin<KeepsakeClipboardPlugin>('KeepsakeClipboard', () => ({
  read: async () => ({ value: '' }),
  write: async () => {},
}))

/** The shell's standard clipboard (API of @capacitor/clipboard), used on other native platforms. */
export const ShellClipboard = defineShellPlugin<ClipboardPlugin>('Clipboard', () => ({
  read: async () => ({ value: '', type: 'text/plain' }),
  write: async () => {},
}))

export interface KeepsakeShortUrlPlugin {
  expand(options: { url: string }): Promise<{ url?: string }>
}

/** Expands a product short link natively (Android shell), following its redirects. */
export const KeepsakeShortUrl = defineShellPlugin<KeepsakeShortUrlPlugin>('KeepsakeShortUrl', () => ({
  expand: async () => ({ url: '' }),
}))
