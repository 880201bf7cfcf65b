/**
 * Level backdrops, 720 x 1560 portrait, drawn in layers: sky, distant
 * scenery, near scenery. They stay soft and low in contrast so the walls
 * (plain colours cycling every 5 levels) and the ball read on top of them;
 * each one is tuned against the wall colour it is paired with. Nothing in
 * them minds a slight stretch to 9:16, 9:19.5 or 3:4.
 *
 * The level title sits at the top centre in plain dark blue, without an
 * outline: behind it every backdrop is light (TITLE_AREA, TITLE_CONTRAST), so
 * the night skies open there into a moonlit glow.
 */
import { circlePath, makeCanvas, radial, seeded, seedOf, starPath, vGradient, type Ctx } from './lib/draw';
import { savePng } from './lib/out';

const W = 720;
const H = 1560;

type Stops = Array<[number, string]>;

/**
 * Where the level title lands on a backdrop stretched over the screen, in
 * its pixels: 48 px below the top of the safe zone (95 px on a notched
 * phone) of a 640 to 932 px tall view, up to 320 px wide in long languages.
 */
export const TITLE_AREA = { x: 160, y: 40, width: 400, height: 200 };
/**
 * The least contrast of the title's dark blue against the backdrop there:
 * the 3:1 that large text needs to be read at a glance (24 px text is large).
 */
export const TITLE_CONTRAST = 3;

/**
 * A soft elliptical glow over the title area, flat in its middle: the haze
 * around a moon or a nebula that keeps a night sky light behind the title.
 */
function titleGlow(ctx: Ctx, rgb: string, strength = 0.92): void {
  const cx = TITLE_AREA.x + TITLE_AREA.width / 2;
  const cy = TITLE_AREA.y + TITLE_AREA.height / 2;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(1.9, 1);
  ctx.fillStyle = radial(ctx, 0, 0, 0, 230, [
    [0, `rgba(${rgb},${strength})`],
    [0.5, `rgba(${rgb},${strength * 0.9})`],
    [1, `rgba(${rgb},0)`],
  ]);
  ctx.fillRect(-230, -230, 460, 460);
  ctx.restore();
}

function sky(ctx: Ctx, stops: Stops): void {
  ctx.fillStyle = vGradient(ctx, 0, H, stops);
  ctx.fillRect(0, 0, W, H);
}

function sun(ctx: Ctx, x: number, y: number, r: number, core: string, halo: string): void {
  ctx.fillStyle = radial(ctx, x, y, 0, r * 3.2, [
    [0, halo],
    [1, 'rgba(255,255,255,0)'],
  ]);
  ctx.fillRect(x - r * 3.2, y - r * 3.2, r * 6.4, r * 6.4);
  circlePath(ctx, x, y, r);
  ctx.fillStyle = core;
  ctx.fill();
}

function cloud(ctx: Ctx, x: number, y: number, s: number, colour = 'rgba(255,255,255,0.9)'): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  for (const [dx, dy, r] of [
    [-0.55, 0.1, 0.32],
    [-0.2, -0.12, 0.42],
    [0.25, -0.05, 0.36],
    [0.58, 0.12, 0.26],
  ]) {
    ctx.moveTo(x + dx * s + r * s, y + dy * s);
    ctx.arc(x + dx * s, y + dy * s, r * s, 0, Math.PI * 2);
  }
  // one path, one fill: overlapping fills would show as bands through a translucent cloud
  ctx.rect(x - 0.55 * s, y + 0.05 * s, 1.13 * s, 0.33 * s);
  ctx.moveTo(x + 0.7 * s, y + 0.38 * s);
  ctx.ellipse(x, y + 0.38 * s, 0.7 * s, 0.05 * s, 0, 0, Math.PI * 2);
  ctx.fill();
}

/** A soft rolling ridge: a sum of sines above `base`, filled down to the bottom. */
function ridge(ctx: Ctx, base: number, amp: number, waves: number[], fill: string | CanvasGradient, phase = 0): void {
  ctx.beginPath();
  ctx.moveTo(0, H);
  for (let x = 0; x <= W; x += 8) {
    let y = base;
    waves.forEach((f, i) => {
      y -= (amp / (i + 1)) * Math.sin((x / W) * Math.PI * f + phase * (i + 1));
    });
    ctx.lineTo(x, y);
  }
  ctx.lineTo(W, H);
  ctx.closePath();
  ctx.fillStyle = fill as string;
  ctx.fill();
}

function skyline(ctx: Ctx, base: number, minH: number, maxH: number, colour: string, windows: string | null, seed: number): void {
  const rnd = seeded(seed);
  let x = -20;
  while (x < W + 20) {
    const bw = 50 + rnd() * 70;
    const bh = minH + rnd() * (maxH - minH);
    ctx.fillStyle = colour;
    const r = 10;
    ctx.beginPath();
    ctx.moveTo(x, base);
    ctx.lineTo(x, base - bh + r);
    ctx.quadraticCurveTo(x, base - bh, x + r, base - bh);
    ctx.lineTo(x + bw - r, base - bh);
    ctx.quadraticCurveTo(x + bw, base - bh, x + bw, base - bh + r);
    ctx.lineTo(x + bw, base);
    ctx.closePath();
    ctx.fill();
    if (rnd() < 0.3) ctx.fillRect(x + bw / 2 - 3, base - bh - 30, 6, 30);
    if (windows) {
      ctx.fillStyle = windows;
      for (let wy = base - bh + 20; wy < base - 20; wy += 34) {
        for (let wx = x + 12; wx < x + bw - 18; wx += 22) {
          if (rnd() < 0.55) ctx.fillRect(wx, wy, 10, 16);
        }
      }
    }
    x += bw + 4 + rnd() * 10;
  }
  ctx.fillStyle = colour;
  ctx.fillRect(0, base, W, H - base);
}

function tree(ctx: Ctx, x: number, base: number, h: number, colour: string, trunk: string): void {
  ctx.fillStyle = trunk;
  ctx.fillRect(x - h * 0.04, base - h * 0.3, h * 0.08, h * 0.3);
  ctx.fillStyle = colour;
  ctx.beginPath();
  for (let i = 0; i < 3; i++) {
    const top = base - h * (1 - i * 0.22);
    const half = h * (0.2 + i * 0.08);
    ctx.moveTo(x, top);
    ctx.quadraticCurveTo(x + half * 0.4, top + h * 0.2, x + half, top + h * 0.34);
    ctx.quadraticCurveTo(x, top + h * 0.4, x - half, top + h * 0.34);
    ctx.quadraticCurveTo(x - half * 0.4, top + h * 0.2, x, top);
  }
  ctx.fill();
}

function roundTree(ctx: Ctx, x: number, base: number, h: number, colour: string, trunk: string): void {
  ctx.fillStyle = trunk;
  ctx.fillRect(x - h * 0.05, base - h * 0.45, h * 0.1, h * 0.45);
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x, base - h * 0.7, h * 0.3, 0, Math.PI * 2);
  ctx.arc(x - h * 0.2, base - h * 0.55, h * 0.22, 0, Math.PI * 2);
  ctx.arc(x + h * 0.2, base - h * 0.55, h * 0.22, 0, Math.PI * 2);
  ctx.fill();
}

function sparkles(ctx: Ctx, n: number, seed: number, colour: string, maxY = H, size = 3): void {
  const rnd = seeded(seed);
  for (let i = 0; i < n; i++) {
    const x = rnd() * W;
    const y = rnd() * maxY;
    const r = (0.4 + rnd()) * size;
    ctx.globalAlpha = 0.35 + rnd() * 0.65;
    circlePath(ctx, x, y, r);
    ctx.fillStyle = colour;
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

function bokeh(ctx: Ctx, n: number, seed: number, colours: string[]): void {
  const rnd = seeded(seed);
  for (let i = 0; i < n; i++) {
    const x = rnd() * W;
    const y = rnd() * H * 0.8;
    const r = 30 + rnd() * 90;
    ctx.globalAlpha = 0.08 + rnd() * 0.14;
    circlePath(ctx, x, y, r);
    ctx.fillStyle = colours[i % colours.length];
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

function save(name: string, draw: (ctx: Ctx) => void): void {
  const { canvas, ctx } = makeCanvas(W, H);
  draw(ctx);
  savePng('textures', name, canvas);
}

export function writeBackgrounds(): void {
  // Levels 1-4, pale yellow walls: a clear blue day.
  save('bg', (ctx) => {
    sky(ctx, [
      [0, '#3f8fe8'],
      [0.55, '#8fd0ff'],
      [1, '#d8f1ff'],
    ]);
    sun(ctx, 560, 260, 70, '#fff8d0', 'rgba(255,250,210,0.55)');
    cloud(ctx, 160, 300, 150);
    cloud(ctx, 520, 520, 110, 'rgba(255,255,255,0.8)');
    cloud(ctx, 230, 760, 90, 'rgba(255,255,255,0.7)');
    ridge(ctx, 1150, 60, [1.3, 3.1], '#9fd9f0', 0.4);
    ridge(ctx, 1260, 50, [1.8, 4.2], '#7cc6e6', 1.2);
  });
  // Levels 5-9, orange walls: green hills under a fresh sky.
  save('bg-hills', (ctx) => {
    sky(ctx, [
      [0, '#5ab8f5'],
      [0.6, '#bfe8ff'],
      [1, '#f0fbff'],
    ]);
    cloud(ctx, 540, 260, 130);
    cloud(ctx, 150, 480, 100, 'rgba(255,255,255,0.8)');
    ridge(ctx, 980, 80, [1.1, 2.7], '#a9e39a', 0.2);
    ridge(ctx, 1100, 70, [1.6, 3.3], '#7fd06f', 1.7);
    ridge(ctx, 1230, 60, [0.9, 2.2], '#5bbd55', 2.6);
    for (const [x, y] of [
      [120, 1010],
      [610, 1070],
      [420, 1150],
    ])
      roundTree(ctx, x, y, 90, '#3f9e44', '#6b4a2c');
  });
  // Levels 10-14, coral walls: a bright teal morning with light bubbles.
  save('bg-bright', (ctx) => {
    sky(ctx, [
      [0, '#22c1c3'],
      [0.5, '#7fe3d6'],
      [1, '#e9fff4'],
    ]);
    bokeh(ctx, 26, 14, ['#ffffff', '#fdfd96', '#b3f5ff']);
    sparkles(ctx, 60, 15, '#ffffff', H * 0.7);
    ridge(ctx, 1220, 40, [1.2, 3.6], 'rgba(255,255,255,0.45)', 0.3);
  });
  // Levels 15-19, lilac walls: city at dusk.
  save('bg-city', (ctx) => {
    sky(ctx, [
      [0, '#1b2a6b'],
      [0.45, '#5a4ab5'],
      [0.8, '#f08fb0'],
      [1, '#ffd0a0'],
    ]);
    // The moon's haze over the city, the title in its middle.
    titleGlow(ctx, '214,206,250');
    sun(ctx, 600, 96, 34, '#fff8e8', 'rgba(255,250,235,0.45)');
    sparkles(ctx, 70, 16, '#ffffff', H * 0.45, 2.5);
    sun(ctx, 200, 880, 60, '#ffe0b0', 'rgba(255,200,160,0.5)');
    skyline(ctx, 1120, 220, 460, '#3a3a8c', null, 17);
    skyline(ctx, 1260, 140, 330, '#26266a', 'rgba(255,220,130,0.55)', 18);
  });
  // Levels 20-24, cyan walls: a deep green forest.
  save('bg-trees', (ctx) => {
    sky(ctx, [
      [0, '#2f7f6a'],
      [0.5, '#7cc7a0'],
      [1, '#d6f5d0'],
    ]);
    // Morning mist over the canopy, light behind the title.
    titleGlow(ctx, '222,246,228', 0.85);
    sun(ctx, 520, 320, 60, '#fffbe0', 'rgba(255,255,220,0.45)');
    ridge(ctx, 1000, 50, [1.5, 3.8], '#5da982', 0.9);
    const rnd = seeded(seedOf('bg-trees'));
    for (let i = 0; i < 11; i++) tree(ctx, i * 72 + rnd() * 30, 1060, 300 + rnd() * 120, '#3f8a5e', '#2e5a3c');
    ridge(ctx, 1180, 40, [2.3, 4.4], '#2f6d4a', 0.1);
    for (let i = 0; i < 8; i++) tree(ctx, i * 100 + rnd() * 40, 1260, 360 + rnd() * 120, '#245a3a', '#1a3c28');
  });
  // Levels 25-29, violet walls: the beach.
  save('bg-beach', (ctx) => {
    sky(ctx, [
      [0, '#2ea6f0'],
      [0.5, '#9be0ff'],
      [0.62, '#e6f8ff'],
      [0.621, '#2fc0d8'],
      [0.75, '#6fe0e6'],
      [0.76, '#ffe9b0'],
      [1, '#ffd88a'],
    ]);
    sun(ctx, 540, 300, 80, '#fffbe0', 'rgba(255,255,220,0.6)');
    cloud(ctx, 170, 420, 110, 'rgba(255,255,255,0.85)');
    ctx.strokeStyle = 'rgba(255,255,255,0.6)';
    ctx.lineWidth = 5;
    for (let y = 1000; y < 1160; y += 40) {
      ctx.beginPath();
      for (let x = 0; x <= W; x += 12) ctx.lineTo(x, y + Math.sin(x / 40 + y) * 5);
      ctx.stroke();
    }
    // palm
    ctx.strokeStyle = '#8a5a2c';
    ctx.lineWidth = 26;
    ctx.beginPath();
    ctx.moveTo(80, 1400);
    ctx.quadraticCurveTo(60, 1050, 150, 880);
    ctx.stroke();
    ctx.fillStyle = '#3fae5a';
    for (let i = 0; i < 6; i++) {
      ctx.save();
      ctx.translate(150, 880);
      ctx.rotate(-2.6 + i * 0.75);
      ctx.beginPath();
      ctx.ellipse(110, 0, 120, 28, 0.25, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }
  });
  // Levels 30-34, blue walls: warm desert dunes.
  save('bg-desert', (ctx) => {
    sky(ctx, [
      [0, '#ff9a5a'],
      [0.5, '#ffd08a'],
      [1, '#fff1c8'],
    ]);
    sun(ctx, 220, 420, 90, '#fff3c0', 'rgba(255,240,180,0.6)');
    ridge(ctx, 1000, 60, [0.9, 2.1], '#f5c27a', 0.5);
    ridge(ctx, 1140, 70, [1.3, 2.9], '#eaa85a', 2.1);
    // cacti
    for (const [x, base, h] of [
      [560, 1130, 200],
      [140, 1190, 150],
    ]) {
      ctx.fillStyle = '#4f9a56';
      ctx.beginPath();
      ctx.roundRect(x - 18, base - h, 36, h, 18);
      ctx.roundRect(x - 60, base - h * 0.7, 22, h * 0.35, 11);
      ctx.roundRect(x + 38, base - h * 0.8, 22, h * 0.4, 11);
      ctx.roundRect(x - 60, base - h * 0.4, 60, 20, 10);
      ctx.roundRect(x, base - h * 0.48, 60, 20, 10);
      ctx.fill();
    }
    ridge(ctx, 1270, 50, [1.7, 3.4], '#d98e48', 1.0);
  });
  // Levels 35-39, pale walls: pyramids under a deep dusk.
  save('bg-egypt', (ctx) => {
    sky(ctx, [
      [0, '#4a2a7a'],
      [0.45, '#c2508a'],
      [0.75, '#ff9a5a'],
      [1, '#ffc878'],
    ]);
    // The first stars come out around a pale pink afterglow high up, behind the title.
    titleGlow(ctx, '250,218,238');
    sparkles(ctx, 50, 19, '#ffffff', H * 0.35, 2.5);
    sun(ctx, 470, 820, 80, '#ffe6a0', 'rgba(255,210,140,0.55)');
    const pyramid = (cx: number, base: number, s: number, a: string, b: string) => {
      ctx.fillStyle = a;
      ctx.beginPath();
      ctx.moveTo(cx - s, base);
      ctx.lineTo(cx, base - s * 0.9);
      ctx.lineTo(cx + s, base);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = b;
      ctx.beginPath();
      ctx.moveTo(cx, base - s * 0.9);
      ctx.lineTo(cx + s, base);
      ctx.lineTo(cx + s * 0.25, base);
      ctx.closePath();
      ctx.fill();
    };
    pyramid(200, 1120, 260, '#c77a4a', '#a45c3a');
    pyramid(560, 1140, 200, '#b86c44', '#944f34');
    ridge(ctx, 1150, 30, [1.2, 2.5], '#a8603c', 0.3);
  });
  // Bonus levels, dark blue walls: a festive purple with golden rays.
  save('bg-bonus2', (ctx) => {
    sky(ctx, [
      [0, '#6a2fd6'],
      [0.5, '#b04ee0'],
      [1, '#ff7ac0'],
    ]);
    ctx.save();
    ctx.translate(W / 2, H * 0.4);
    for (let i = 0; i < 16; i++) {
      ctx.rotate((Math.PI * 2) / 16);
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(-90, -1400);
      ctx.lineTo(90, -1400);
      ctx.closePath();
      ctx.fillStyle = i % 2 ? 'rgba(255,230,120,0.16)' : 'rgba(255,255,255,0.07)';
      ctx.fill();
    }
    ctx.restore();
    ctx.fillStyle = radial(ctx, W / 2, H * 0.4, 0, 420, [
      [0, 'rgba(255,240,180,0.55)'],
      [1, 'rgba(255,240,180,0)'],
    ]);
    ctx.fillRect(0, 0, W, H);
    const rnd = seeded(21);
    for (let i = 0; i < 26; i++) {
      const x = rnd() * W;
      const y = rnd() * H * 0.85;
      starPath(ctx, x, y, 10 + rnd() * 14, 5 + rnd() * 4, 5, rnd());
      ctx.fillStyle = `rgba(255,236,130,${0.45 + rnd() * 0.5})`;
      ctx.fill();
    }
  });
  // Developer choices.
  save('bg-gradient1', (ctx) =>
    sky(ctx, [
      [0, '#da8bcf'],
      [1, '#8bcbf5'],
    ]),
  );
  save('bg-gradient2', (ctx) =>
    sky(ctx, [
      [0, '#ffd36e'],
      [1, '#ff6f91'],
    ]),
  );
  save('bg-scifi', (ctx) => {
    sky(ctx, [
      [0, '#070a2a'],
      [0.6, '#1b1c5c'],
      [1, '#3a2a80'],
    ]);
    // A bright nebula behind the title.
    titleGlow(ctx, '236,204,252');
    sparkles(ctx, 140, 23, '#ffffff', H, 2.2);
    circlePath(ctx, 560, 360, 110);
    ctx.fillStyle = vGradient(ctx, 250, 470, [
      [0, '#ff9ad8'],
      [1, '#7a3ad0'],
    ]);
    ctx.fill();
    ctx.strokeStyle = 'rgba(255,220,255,0.6)';
    ctx.lineWidth = 10;
    ctx.beginPath();
    ctx.ellipse(560, 360, 190, 40, -0.3, 0, Math.PI * 2);
    ctx.stroke();
    ctx.strokeStyle = 'rgba(80,220,255,0.35)';
    ctx.lineWidth = 3;
    for (let i = 0; i < 14; i++) {
      const y = 1000 + i * i * 4;
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(W, y);
      ctx.stroke();
    }
    for (let i = -8; i <= 8; i++) {
      ctx.beginPath();
      ctx.moveTo(W / 2 + i * 20, 1000);
      ctx.lineTo(W / 2 + i * 160, H);
      ctx.stroke();
    }
  });
}
