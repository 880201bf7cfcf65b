/**
 * Pictograms shared by several regions: the basketball, the gift box, the
 * skull, the check mark, the coin pile, the pointing hand, the jersey.
 * Each draws centred on (cx, cy) and fits a box of about `s` pixels.
 */
import { circlePath, coin, roundRect, vGradient, type Ctx } from '../lib/draw';
import { INK, ORANGE, PURPLE, RED, WHITE } from '../lib/palette';

/**
 * Draws the outline as a full disc with a smaller one on top, so the whole ball, outline included,
 * stays within r. With r = 100 the rim is 12 px wide.
 */
export function basketball(ctx: Ctx, cx: number, cy: number, r: number, outline = INK): void {
  const ow = r * 0.12;
  circlePath(ctx, cx, cy, r);
  ctx.fillStyle = outline;
  ctx.fill();
  circlePath(ctx, cx, cy, r - ow);
  ctx.fillStyle = vGradient(ctx, cy - r, cy + r, [
    [0, '#ffb054'],
    [0.5, '#ff8a1f'],
    [1, '#e0600a'],
  ]);
  ctx.fill();
  ctx.save();
  circlePath(ctx, cx, cy, r - ow);
  // Seams and highlight are cut to the inner disc. The straight seams run out to r and would
  // otherwise cross the outline.
  ctx.clip();
  ctx.strokeStyle = '#5a2400';
  ctx.lineWidth = r * 0.07;
  ctx.beginPath();
  ctx.moveTo(cx - r, cy);
  ctx.lineTo(cx + r, cy);
  ctx.moveTo(cx, cy - r);
  ctx.lineTo(cx, cy + r);
  ctx.stroke();
  ctx.beginPath();
  // The circle's centre lies outside the ball, so only its near side shows, bulging to 0.3 * r
  // from the middle. The ends at 0.9 radians land about 0.99 * r from the centre, beyond the 0.88
  // * r clip, so no loose end is visible.
  ctx.arc(cx - r * 1.25, cy, r * 0.95, -0.9, 0.9);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx + r * 1.25, cy, r * 0.95, Math.PI - 0.9, Math.PI + 0.9);
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(cx - r * 0.35, cy - r * 0.45, r * 0.32, r * 0.17, -0.6, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255,255,255,0.45)';
  ctx.fill();
  ctx.restore();
}

/**
 * `box` must be a "#rrggbb" colour because shade() parses it; `ribbon` is passed straight to the
 * canvas. Line and fill settings stay changed on return, so the caller must set its own.
 */
export function giftBox(ctx: Ctx, cx: number, cy: number, s: number, box = RED.body, ribbon = '#ffd21f'): void {
  const ow = s * 0.07;
  const w = s * 0.8;
  const h = s * 0.52;
  const top = cy - s * 0.1;
  ctx.lineWidth = ow;
  ctx.strokeStyle = INK;
  ctx.lineJoin = 'round';
  // bow loops
  for (const dir of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(cx + dir * s * 0.16, top - s * 0.2, s * 0.17, s * 0.11, dir * 0.5, 0, Math.PI * 2);
    ctx.fillStyle = ribbon;
    // Stroking before filling lets the fill cover the inner half of the line. With s = 100 the 7
    // px line leaves a 3.5 px outline outside the shape.
    ctx.stroke();
    ctx.fill();
  }
  // body and lid
  roundRect(ctx, cx - w / 2 + s * 0.04, top + s * 0.08, w - s * 0.08, h, s * 0.06);
  ctx.fillStyle = vGradient(ctx, top, top + h, [
    [0, box],
    [1, shade(box)],
  ]);
  ctx.stroke();
  ctx.fill();
  // The lid ends 0.04 * s below the body's top edge and is painted later, so it hides that edge.
  roundRect(ctx, cx - w / 2, top - s * 0.06, w, s * 0.18, s * 0.06);
  ctx.fillStyle = box;
  ctx.stroke();
  ctx.fill();
  // ribbon bands
  ctx.fillStyle = ribbon;
  // Shortened by half a line at both ends to keep off the lid's outline: with s = 100, an 11 px
  // band in an 18 px lid.
  ctx.fillRect(cx - s * 0.08, top - s * 0.06 + ow / 2, s * 0.16, s * 0.18 - ow);
  ctx.fillRect(cx - s * 0.08, top + s * 0.08 + ow / 2, s * 0.16, h - ow);
  // The knot comes last, over the inner ends of the loops and the top of the band.
  circlePath(ctx, cx, top - s * 0.1, s * 0.07);
  ctx.stroke();
  ctx.fill();
}

/**
 * Darkens a colour to 72 % per channel: "#ff8000" gives rgb(184,92,0). It needs exactly six hex
 * digits after the "#"; a short form such as "#fff" would be read as 000fff.
 */
function shade(colour: string): string {
  const n = parseInt(colour.slice(1), 16);
  const f = (v: number) => Math.round(v * 0.72);
  return `rgb(${f((n >> 16) & 255)},${f((n >> 8) & 255)},${f(n & 255)})`;
}

/** A friendly cartoon skull with little horns: the boss. */
export function bossSkull(ctx: Ctx, cx: number, cy: number, s: number): void {
  const ow = s * 0.06;
  ctx.lineJoin = 'round';
  ctx.lineWidth = ow;
  ctx.strokeStyle = INK;
  // horns
  for (const dir of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(cx + dir * s * 0.2, cy - s * 0.28);
    ctx.quadraticCurveTo(cx + dir * s * 0.44, cy - s * 0.36, cx + dir * s * 0.42, cy - s * 0.5);
    ctx.quadraticCurveTo(cx + dir * s * 0.34, cy - s * 0.26, cx + dir * s * 0.34, cy - s * 0.12);
    ctx.closePath();
    ctx.fillStyle = ORANGE.light;
    ctx.stroke();
    ctx.fill();
  }
  // cranium and jaw
  ctx.beginPath();
  // Sweeps 234 degrees over the top, from lower left to lower right, and leaves the bottom open
  // for the jaw lines to close.
  ctx.arc(cx, cy - s * 0.04, s * 0.36, Math.PI * 0.85, Math.PI * 2.15);
  ctx.lineTo(cx + s * 0.22, cy + s * 0.36);
  ctx.quadraticCurveTo(cx, cy + s * 0.44, cx - s * 0.22, cy + s * 0.36);
  ctx.closePath();
  ctx.fillStyle = vGradient(ctx, cy - s * 0.4, cy + s * 0.4, [
    [0, '#ffffff'],
    [1, '#d9d4f5'],
  ]);
  ctx.stroke();
  ctx.fill();
  // eyes
  for (const dir of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(cx + dir * s * 0.14, cy + s * 0.02, s * 0.1, s * 0.12, dir * -0.3, 0, Math.PI * 2);
    ctx.fillStyle = PURPLE.outline;
    ctx.fill();
    circlePath(ctx, cx + dir * s * 0.12, cy - s * 0.01, s * 0.03);
    ctx.fillStyle = WHITE;
    ctx.fill();
  }
  // nose and teeth
  ctx.beginPath();
  ctx.moveTo(cx, cy + s * 0.12);
  ctx.lineTo(cx - s * 0.04, cy + s * 0.19);
  ctx.lineTo(cx + s * 0.04, cy + s * 0.19);
  ctx.closePath();
  ctx.fillStyle = PURPLE.outline;
  ctx.fill();
  ctx.lineWidth = ow * 0.6;
  ctx.beginPath();
  // Offsets are fractions of s. The lines end at 0.37 * s, just above the jaw's lowest point at
  // 0.40 * s, and use the ink colour set at the start.
  for (const dx of [-0.1, 0, 0.1]) {
    ctx.moveTo(cx + dx * s, cy + s * 0.27);
    ctx.lineTo(cx + dx * s, cy + s * 0.37);
  }
  ctx.stroke();
}

/**
 * Strokes the same open path twice, wide in the outline colour and then narrower in `fill`, which
 * is therefore a line colour. The rim is (0.3 - 0.17) / 2 = 0.065 * s, or 6.5 px with s = 100.
 */
export function checkMark(ctx: Ctx, cx: number, cy: number, s: number, fill = '#3fcf4f', outline = '#0b5126'): void {
  const path = () => {
    ctx.beginPath();
    ctx.moveTo(cx - s * 0.36, cy);
    ctx.lineTo(cx - s * 0.1, cy + s * 0.26);
    ctx.lineTo(cx + s * 0.38, cy - s * 0.26);
  };
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  path();
  ctx.strokeStyle = outline;
  ctx.lineWidth = s * 0.3;
  ctx.stroke();
  path();
  ctx.strokeStyle = fill;
  ctx.lineWidth = s * 0.17;
  ctx.stroke();
}

export function coinPile(ctx: Ctx, cx: number, cy: number, s: number): void {
  const r = s * 0.27;
  coin(ctx, cx - s * 0.22, cy + s * 0.12, r);
  coin(ctx, cx + s * 0.22, cy + s * 0.12, r);
  // Drawn last so that it overlaps the two lower coins.
  coin(ctx, cx, cy - s * 0.14, r);
}

/** A cartoon hand pointing up; the fingertip is at (tipX, tipY). */
export function pointingHand(ctx: Ctx, tipX: number, tipY: number, s: number): void {
  const ow = s * 0.045;
  ctx.save();
  // From here the origin is the fingertip: the finger's arc is centred 0.09 * s down with the same
  // radius, so its top touches y = 0.
  ctx.translate(tipX, tipY);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  const skin = vGradient(ctx, 0, s * 1.1, [
    [0, '#ffe2c6'],
    [1, '#f5b98e'],
  ]);
  // One closed outline, traced clockwise from the left of the index finger. Each arc is joined to
  // the previous point by a straight line, so the order of the steps makes the shape.
  const shape = () => {
    ctx.beginPath();
    // index finger
    ctx.moveTo(-s * 0.09, s * 0.06);
    ctx.arc(0, s * 0.09, s * 0.09, Math.PI, 0);
    ctx.lineTo(s * 0.09, s * 0.42);
    // curled fingers bumps
    ctx.arc(s * 0.18, s * 0.47, s * 0.09, Math.PI * 1.15, Math.PI * 0.1);
    ctx.arc(s * 0.33, s * 0.53, s * 0.085, Math.PI * 1.2, Math.PI * 0.15);
    ctx.arc(s * 0.45, s * 0.62, s * 0.075, Math.PI * 1.25, Math.PI * 0.4);
    // palm down to the wrist
    ctx.quadraticCurveTo(s * 0.52, s * 0.95, s * 0.3, s * 1.02);
    ctx.lineTo(-s * 0.02, s * 1.02);
    // thumb
    ctx.quadraticCurveTo(-s * 0.22, s * 0.8, -s * 0.26, s * 0.6);
    ctx.quadraticCurveTo(-s * 0.28, s * 0.48, -s * 0.17, s * 0.5);
    ctx.quadraticCurveTo(-s * 0.09, s * 0.55, -s * 0.09, s * 0.62);
    ctx.closePath();
  };
  shape();
  // Doubled because the fill then covers the inner half, leaving an outline of ow outside the
  // skin.
  ctx.lineWidth = ow * 2;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.fillStyle = skin;
  ctx.fill();
  // nail and a crease or two
  ctx.beginPath();
  ctx.ellipse(0, s * 0.08, s * 0.045, s * 0.05, 0, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  ctx.fill();
  ctx.strokeStyle = 'rgba(150,80,40,0.55)';
  ctx.lineWidth = ow * 0.8;
  ctx.beginPath();
  ctx.moveTo(-s * 0.05, s * 0.3);
  ctx.lineTo(s * 0.05, s * 0.3);
  ctx.moveTo(s * 0.1, s * 0.58);
  ctx.quadraticCurveTo(s * 0.2, s * 0.66, s * 0.3, s * 0.62);
  ctx.stroke();
  // cuff
  roundRect(ctx, -s * 0.06, s * 0.98, s * 0.42, s * 0.12, s * 0.04);
  // The cuff is painted over the wrist's lower edge and reaches 1.1 * s below the tip, plus its
  // outline, so callers need a little more than s of height.
  ctx.fillStyle = '#2a86ff';
  ctx.lineWidth = ow * 1.6;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.fill();
  ctx.restore();
}

/** A basketball jersey: the icon of the skin shop. */
export function jersey(ctx: Ctx, cx: number, cy: number, s: number, body = '#ffd21f', trim = '#ff5140'): void {
  const ow = s * 0.06;
  ctx.lineJoin = 'round';
  // Neckline, right shoulder and armhole, hem, then the left side mirrored. The same path is
  // stroked and then filled, which leaves ow of the doubled line visible.
  const shape = () => {
    ctx.beginPath();
    ctx.moveTo(cx - s * 0.18, cy - s * 0.42);
    ctx.quadraticCurveTo(cx, cy - s * 0.22, cx + s * 0.18, cy - s * 0.42);
    ctx.lineTo(cx + s * 0.3, cy - s * 0.4);
    ctx.quadraticCurveTo(cx + s * 0.28, cy - s * 0.18, cx + s * 0.38, cy - s * 0.1);
    ctx.lineTo(cx + s * 0.36, cy + s * 0.42);
    ctx.lineTo(cx - s * 0.36, cy + s * 0.42);
    ctx.lineTo(cx - s * 0.38, cy - s * 0.1);
    ctx.quadraticCurveTo(cx - s * 0.28, cy - s * 0.18, cx - s * 0.3, cy - s * 0.4);
    ctx.closePath();
  };
  shape();
  ctx.lineWidth = ow * 2;
  ctx.strokeStyle = INK;
  ctx.stroke();
  // `body` colours only the stop at 40 %; the pale yellow top and orange bottom stay the same for
  // any body colour.
  ctx.fillStyle = vGradient(ctx, cy - s * 0.4, cy + s * 0.4, [
    [0, '#fff27a'],
    [0.4, body],
    [1, '#ff9d1c'],
  ]);
  ctx.fill();
  // neck and arm trims
  ctx.strokeStyle = trim;
  ctx.lineWidth = ow;
  ctx.beginPath();
  // The trim curves run slightly inside the neckline and armholes, so they lie on the cloth and
  // not on the ink outline.
  ctx.moveTo(cx - s * 0.16, cy - s * 0.38);
  ctx.quadraticCurveTo(cx, cy - s * 0.2, cx + s * 0.16, cy - s * 0.38);
  ctx.moveTo(cx + s * 0.28, cy - s * 0.36);
  ctx.quadraticCurveTo(cx + s * 0.26, cy - s * 0.16, cx + s * 0.34, cy - s * 0.08);
  ctx.moveTo(cx - s * 0.28, cy - s * 0.36);
  ctx.quadraticCurveTo(cx - s * 0.26, cy - s * 0.16, cx - s * 0.34, cy - s * 0.08);
  ctx.stroke();
  basketball(ctx, cx, cy + s * 0.08, s * 0.17);
}

/** A play triangle with rounded corners (the resume icon). */
export function playTriangle(ctx: Ctx, cx: number, cy: number, s: number): void {
  // The points reach further right (0.38 * s) than left (0.28 * s), so (cx, cy) is not the middle
  // of the triangle's width.
  const path = () => {
    ctx.beginPath();
    ctx.moveTo(cx - s * 0.28, cy - s * 0.36);
    ctx.lineTo(cx + s * 0.38, cy);
    ctx.lineTo(cx - s * 0.28, cy + s * 0.36);
    ctx.closePath();
  };
  ctx.lineJoin = 'round';
  path();
  // The round joins of the strokes make the soft corners. White at 0.1 * s over ink at 0.22 * s
  // leaves a dark rim of 0.06 * s.
  ctx.lineWidth = s * 0.22;
  ctx.strokeStyle = INK;
  ctx.stroke();
  path();
  ctx.lineWidth = s * 0.1;
  ctx.strokeStyle = WHITE;
  ctx.stroke();
  ctx.fillStyle = WHITE;
  ctx.fill();
}

/**
 * Here r is the distance from centre to tip, so the star is 2 * r across. Notches at 0.22 * r,
 * halfway between the tips, give it thin points; a larger factor makes it plumper.
 */
export function sparkleStar(ctx: Ctx, cx: number, cy: number, r: number, colour: string): void {
  ctx.beginPath();
  for (let i = 0; i < 4; i++) {
    const a = (i * Math.PI) / 2 - Math.PI / 2;
    const b = a + Math.PI / 4;
    ctx.lineTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
    ctx.lineTo(cx + Math.cos(b) * r * 0.22, cy + Math.sin(b) * r * 0.22);
  }
  ctx.closePath();
  ctx.fillStyle = colour;
  ctx.fill();
}
