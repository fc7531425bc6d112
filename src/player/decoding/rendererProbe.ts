let cached: string | undefined

/**
 * The graphics renderer's description as WebGL reports it (unmasked where the
 * page may read it), empty when none could be read. Read once per page: the
 * renderer does not change, and each probe costs a WebGL context.
 */
export function rendererDescription(): string {
  if (cached !== undefined) return cached
  cached = ''
  try {
    if (typeof document === 'undefined') return cached
    const canvas = document.createElement('canvas')
    const gl = (canvas.getContext('webgl') ?? canvas.getContext('experimental-webgl')) as WebGLRenderingContext | null
    if (!gl || typeof gl.getParameter !== 'function') return cached
    const ext = gl.getExtension('WEBGL_debug_renderer_info')
    const text = ext ? gl.getParameter(ext.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER)
    cached = typeof text === 'string' ? text : ''
    gl.getExtension('WEBGL_lose_context')?.loseContext()
  } catch {
    cached = ''
  }
  return cached
}
