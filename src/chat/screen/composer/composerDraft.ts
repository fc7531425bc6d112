import { inject, provide, toRef, type InjectionKey, type Ref } from 'vue'
import { useAppStore } from '@/shell/stores/appStore'

const KEY: InjectionKey<Ref<string>> = Symbol('composerDraft')

/**
 * Gives the composer below a page a draft of the page's own (the back-fill page writes for a past day), so that its
 * text and the chat's draft never mix.
 */
export function provideComposerDraft(draft: Ref<string>): void {
  provide(KEY, draft)
}

/** The text the composer writes: the page's own draft when one was given, else the chat's draft. */
export function useComposerDraft(): Ref<string> {
  return inject(KEY, null) ?? toRef(useAppStore(), 'inputValue')
}
