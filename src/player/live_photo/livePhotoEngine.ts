// The media engine, with the player package it loads, arrives with the first live photo that plays.
type Engine = typeof import('@/media_engine/mp4WrapperPlayer')

let loading: Promise<Engine> | null = null

/** The engine's entry module, loaded once; a failed load is forgotten so that the next live photo tries again. */
export function loadLivePhotoEngine(): Promise<Engine> {
  loading ??= import('@/media_engine/mp4WrapperPlayer').catch((e: unknown) => {
    loading = null
    throw e
  })
  return loading
}
