/*
 * Asks a live GL context for its features and limits and returns them as one plain object.
 * Features that belong to WebGL 2 itself count as present there, while on WebGL 1 the matching
 * extension decides.
 */
import type { GlContext } from './glSceneLibrary'

export interface WebGlCapabilities {
  webglVersion: 1 | 2
  fragmentHighPrecision: boolean
  standardDerivatives: boolean
  floatTextures: boolean
  /**
   * Separate from floatTextures because linear filtering of 32-bit float textures stays an
   * extension in WebGL 2 too.
   */
  floatLinearFiltering: boolean
  halfFloatTextures: boolean
  halfFloatLinearFiltering: boolean
  colorBufferFloat: boolean
  colorBufferHalfFloat: boolean
  maxTextureSize: number
  maxRenderbufferSize: number
  maxTextureUnits: number
  maxFragmentUniformVectors: number
}

/**
 * The typeof test comes first since naming a missing global in instanceof would throw.
 */
const isWebgl2 = (gl: GlContext): boolean => typeof WebGL2RenderingContext !== 'undefined' && gl instanceof WebGL2RenderingContext

/** What the context supports; an extension counts when asking for it gives something. */
export function getWebGlCapabilities(gl: GlContext, webgl2 = isWebgl2(gl)): WebGlCapabilities {
  // Asking also enables the extension on this context, so a scene can use those found here without
  // requesting them again.
  const has = (name: string) => gl.getExtension(name) !== null
  const num = (param: number) => {
    const v: unknown = gl.getParameter(param)
    // A lost context answers null, which is reported as 0.
    return typeof v === 'number' ? v : 0
  }
  const high = gl.getShaderPrecisionFormat(gl.FRAGMENT_SHADER, gl.HIGH_FLOAT)
  return {
    webglVersion: webgl2 ? 2 : 1,
    fragmentHighPrecision: !!high && high.precision > 0,
    standardDerivatives: webgl2 || has('OES_standard_derivatives'),
    floatTextures: webgl2 || has('OES_texture_float'),
    floatLinearFiltering: has('OES_texture_float_linear'),
    halfFloatTextures: webgl2 || has('OES_texture_half_float'),
    halfFloatLinearFiltering: webgl2 || has('OES_texture_half_float_linear'),
    colorBufferFloat: has('EXT_color_buffer_float') || has('WEBGL_color_buffer_float'),
    colorBufferHalfFloat: webgl2 || has('EXT_color_buffer_half_float'),
    maxTextureSize: num(gl.MAX_TEXTURE_SIZE),
    maxRenderbufferSize: num(gl.MAX_RENDERBUFFER_SIZE),
    maxTextureUnits: num(gl.MAX_COMBINED_TEXTURE_IMAGE_UNITS),
    maxFragmentUniformVectors: num(gl.MAX_FRAGMENT_UNIFORM_VECTORS),
  }
}
