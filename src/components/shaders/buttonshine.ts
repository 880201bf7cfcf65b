/**
 * The fragment addition of the button shine: a light band, given in
 * drawing-buffer pixels (y up), that brightens the button picture where the
 * band texture is opaque enough. It runs after the sprite's own colour is
 * final, so the band adds light on top of tint and opacity and leaves alpha
 * alone.
 */
const ButtonShineShader = {
  uniformNames: ['shineTexture', 'shineX', 'shineY', 'shineWidth', 'shineHeight'] as const,

  declarations: /* glsl */ `
uniform sampler2D shineTexture;
uniform float shineX;
uniform float shineY;
uniform float shineWidth;
uniform float shineHeight;
`,

  addition: /* glsl */ `
if (shineWidth > 0.0) {
  vec2 shinePoint = gl_FragCoord.xy;
  if (shinePoint.x >= shineX && shinePoint.x <= shineX + shineWidth &&
      shinePoint.y >= shineY && shinePoint.y <= shineY + shineHeight) {
    vec2 shineUv = vec2((shinePoint.x - shineX) / shineWidth, mod(shinePoint.y - shineY, shineHeight) / shineHeight);
    vec4 band = texture2D(shineTexture, shineUv);
    if (band.a > 0.2) gl_FragColor.rgb += 0.5 * band.a * band.rgb;
  }
}
`,
};

export default ButtonShineShader;
