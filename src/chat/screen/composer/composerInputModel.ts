import { inject, provide, toRef, type InjectionKey, type Ref } from 'vue'
import { useAppStore, type InputModel } from '@/shell/stores/appStore'

const KEY: InjectionKey<Readonly<Ref<InputModel>>> = Symbol('composerInputModel')

/**
 * Gives the composer below a page an input model of the page's own: a quote or a question started in the chat
 * stays in the chat, and is neither shown on that page nor sent from it.
 */
export function provideComposerInputModel(model: Readonly<Ref<InputModel>>): void {
  provide(KEY, model)
}

/** What the composer quotes or asks about: the page's own input model when one was given, else the chat's. */
export function useComposerInputModel(): Readonly<Ref<InputModel>> {
  return inject(KEY, null) ?? toRef(useAppStore(), 'inputModel')
}
