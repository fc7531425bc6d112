/**
 * Four large soft dots drifting on Lissajous-like paths over a base colour,
 * dot 0 on top, with a fine film grain. The canvas centre is the origin and
 * the height spans 1.
 *
 * The dot centres depend only on the clock, so the vertex shader works them
 * out once per corner and hands them on unchanged; the fragment shader does
 * per pixel only what varies per pixel (weights, blending, grain). The point
 * itself, linear in the texture coordinate, is interpolated exactly.
 */
export const BLUR_DOT_VERTEX_SHADER = `
attribute vec2 position;
attribute vec2 uv;
uniform float uTime;
uniform vec2 uResolution;
uniform vec4 uMotion0;
uniform vec4 uMotion1;
uniform vec4 uMotion2;
uniform vec4 uMotion3;
uniform vec4 uPhases;
uniform float uSpeed;
uniform float uMotionScale;
varying vec2 vPoint;
varying vec4 vCentres01;
varying vec4 vCentres23;

const float PI = 3.14159265358979;

vec2 dotCentre(vec4 motion, float phase, float offset, float t, float aspect) {
  vec2 c = vec2(
    cos(t * motion.z + phase) * motion.x * aspect * 0.5,
    sin(t * motion.w + 1.61803398875 * phase + offset) * motion.y * 0.5
  );
  return c * uMotionScale;
}

void main() {
  float aspect = uResolution.x / max(uResolution.y, 1.0);
  float t = uTime * uSpeed;
  vPoint = vec2((uv.x - 0.5) * aspect, uv.y - 0.5);
  vCentres01 = vec4(dotCentre(uMotion0, uPhases.x, 0.0, t, aspect), dotCentre(uMotion1, uPhases.y, PI * 0.5, t, aspect));
  vCentres23 = vec4(dotCentre(uMotion2, uPhases.z, PI, t, aspect), dotCentre(uMotion3, uPhases.w, PI * 1.5, t, aspect));
  gl_Position = vec4(position, 0.0, 1.0);
}
`

export const BLUR_DOT_FRAGMENT_SHADER = `
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif

varying vec2 vPoint;
varying vec4 vCentres01;
varying vec4 vCentres23;
uniform float uPixelRatio;
uniform vec3 uBaseColor;
uniform vec3 uColor0;
uniform vec3 uColor1;
uniform vec3 uColor2;
uniform vec3 uColor3;
uniform vec4 uRadii;
uniform float uNoiseSeed;
uniform float uSoftness;
uniform float uIntensity;
uniform float uNoiseStrength;
uniform float uNoiseScale;
uniform float uOpacity;

float dotWeight(vec2 p, vec2 centre, float radius) {
  float inner = radius * (1.0 - uSoftness);
  vec2 d = p - centre;
  return 1.0 - smoothstep(inner * inner, radius * radius, dot(d, d));
}

void main() {
  vec2 p = vPoint;
  float w0 = dotWeight(p, vCentres01.xy, uRadii.x);
  float w1 = dotWeight(p, vCentres01.zw, uRadii.y);
  float w2 = dotWeight(p, vCentres23.xy, uRadii.z);
  float w3 = dotWeight(p, vCentres23.zw, uRadii.w);

  vec3 color = uBaseColor;
  color = mix(color, uColor3, clamp(w3 * uIntensity, 0.0, 1.0));
  color = mix(color, uColor2, clamp(w2 * uIntensity, 0.0, 1.0));
  color = mix(color, uColor1, clamp(w1 * uIntensity, 0.0, 1.0));
  color = mix(color, uColor0, clamp(w0 * uIntensity, 0.0, 1.0));

  if (uNoiseStrength > 0.0001) {
    float cellSize = max(uPixelRatio * uNoiseScale, 0.25);
    vec2 cell = floor(gl_FragCoord.xy / cellSize);
    float hash = fract(sin(dot(cell, vec2(12.9898, 78.233)) + uNoiseSeed) * 43758.5453);
    color *= 1.0 + (hash - 0.5) * uNoiseStrength;
  }

  gl_FragColor = vec4(clamp(color, 0.0, 1.0), uOpacity);
}
`
