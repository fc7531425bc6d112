import emotionPlaceholderImageUrl from './assets/emotion-templates/builtin/v1/lg/empty.png'

/** The built-in placeholder character picture; the built-in template's large empty picture too. */
export const emotionPlaceholderImage: string = emotionPlaceholderImageUrl
