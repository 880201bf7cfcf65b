/**
 * The 19 character skins, the guards' two looks and the developer look
 * "player-b". One description per skin drives both its 3D texture, painted
 * into the shared character layout of tools/models/lib/layouts.ts (head
 * wrapped round with the face in the middle, torso and hips wrapped round
 * with the front in the middle, limb cells, four accessory cells), and its
 * two shop pictures (full figure and portrait), so they always agree.
 * Colours follow the model tool's palette for each skin.
 */
import { circlePath, makeCanvas, roundRect, vGradient, type Ctx } from '../lib/draw';
import { savePng } from '../lib/out';
import { registerFonts } from '../preloader';

/**
 * Each name switches on drawing code that tests a Set built from the spec's list, so names combine
 * freely except where a branch returns early or an else chain picks one. 'ponytail', 'puff',
 * 'horns' and 'bowTie' are tested by the shop picture code alone; in the texture such parts show
 * through the accessory colours.
 */
type Feature =
  | 'hair'
  | 'ponytail'
  | 'puff'
  | 'shades'
  | 'bearEars'
  | 'bunnyEars'
  | 'bigEars'
  | 'snout'
  | 'dinoSnout'
  | 'beak'
  | 'helmetDome'
  | 'footballHelmet'
  | 'cowboyHat'
  | 'topHat'
  | 'bowTie'
  | 'tux'
  | 'robot'
  | 'skull'
  | 'ribs'
  | 'tomatoHead'
  | 'headMirror'
  | 'coat'
  | 'frogEyes'
  | 'horns'
  | 'fangs'
  | 'headband'
  | 'belt'
  | 'spikes'
  | 'number'
  | 'angry'
  | 'neckerchief';

/**
 * Colours are plain strings handed to the canvas, but `shirt` must be written '#rrggbb' because
 * contrast() parses its hex digits, and the painters compare some colours with the exact string
 * '#ffffff'. The optional fields get their defaults where they are read, not here.
 */
export interface CharacterSpec {
  skin: string;
  head?: string; // head colour when not skin (tomato, animals)
  shirt: string;
  trim: string;
  shorts: string;
  socks: string;
  shoes: string;
  hair: string;
  /**
   * Falls back to `skin` in both the texture and the figure.
   */
  hands?: string;
  /**
   * When set, the whole arm takes this colour and the texture drops the shoulder trim and the
   * wristband. When left out, the arm is bare skin below a shirt-coloured cap.
   */
  sleeves?: string;
  eyes?: string;
  /** Eye spots as the model places them: sideways spread and height above the head centre (model units). */
  eyeSpread?: number;
  /**
   * Read by the texture alone, with 0.04 as the default; drawHead() puts the eyes at a fixed
   * height.
   */
  eyeLift?: number;
  /**
   * Taken relative to the default 0.05, so 0.09 draws eyes 1.8 times the normal size in both the
   * texture and the pictures.
   */
  eyeSize?: number;
  /**
   * Drawn only if 'number' is also in `features`. It is a string, so '0' counts as set and still
   * gets painted.
   */
  number?: string;
  features: Feature[];
  /**
   * The order matters: entry i fills accessory cell i, going left to right and then down. The
   * picture of a headband also takes its colour from entry 0.
   */
  accessories: [string, string, string, string];
}

/**
 * Skin tones shared by several specs. This has to stand above the tables, which read it while the
 * module loads.
 */
const C = {
  tan: '#e8a878',
  light: '#f6c9a4',
  brown: '#b5764a',
  dark: '#7a4a2c',
};

/**
 * The keys are more than labels: writeCharacters() builds the output names from them, so renaming
 * 'bear' would also rename its texture, its figure and its portrait.
 */
export const CHARACTERS: Record<string, CharacterSpec> = {
  default: { skin: C.tan, shirt: '#ff5140', trim: '#ffffff', shorts: '#ff5140', socks: '#ffffff', shoes: '#ffffff', hair: '#4a2a16', number: '1', features: ['hair', 'number'], accessories: ['#4a2a16', '#ff5140', '#ffffff', '#ffffff'] },
  quenzo: { skin: C.brown, shirt: '#ffcc22', trim: '#2a86ff', shorts: '#2a86ff', socks: '#ffffff', shoes: '#1b2466', hair: '#1a1208', number: '23', features: ['puff', 'shades', 'number'], accessories: ['#1a1208', '#111111', '#ffcc22', '#2a86ff'] },
  girl: { skin: C.light, shirt: '#ff7eb6', trim: '#ffffff', shorts: '#ff7eb6', socks: '#ffffff', shoes: '#ffffff', hair: '#f0a020', number: '7', features: ['hair', 'ponytail', 'number'], accessories: ['#f0a020', '#ff5140', '#ffffff', '#ffffff'] },
  bear: { skin: '#9a5f32', shirt: '#3fcf4f', trim: '#ffffff', shorts: '#3fcf4f', socks: '#9a5f32', shoes: '#5a3418', hair: '#9a5f32', number: '9', features: ['bearEars', 'snout', 'number'], accessories: ['#9a5f32', '#9a5f32', '#e0b088', '#2a1a10'] },
  astronaut: { skin: C.light, shirt: '#f2f4fa', trim: '#2a86ff', shorts: '#f2f4fa', socks: '#f2f4fa', shoes: '#8d95aa', hair: '#4a2a16', hands: '#bfc6d6', sleeves: '#f2f4fa', features: ['hair', 'helmetDome'], accessories: ['#dfe8ff', '#bfc6d6', '#bfc6d6', '#2a86ff'] },
  cowboy: { skin: C.tan, shirt: '#d95c2b', trim: '#ffe9c0', shorts: '#3a5a9a', socks: '#3a5a9a', shoes: '#6a3a1a', hair: '#6a3a1a', features: ['hair', 'cowboyHat', 'neckerchief'], accessories: ['#8a5a2a', '#8a5a2a', '#8a5a2a', '#ffcc22'] },
  dino: { skin: '#5fcf4f', shirt: '#5fcf4f', trim: '#ffcc22', shorts: '#3a9a3a', socks: '#5fcf4f', shoes: '#3a9a3a', hair: '#5fcf4f', eyeSpread: 0.15, eyeLift: 0.12, features: ['dinoSnout', 'spikes'], accessories: ['#5fcf4f', '#7fe06a', '#5fcf4f', '#ffcc22'] },
  eagle: { skin: '#ffffff', shirt: '#8a5a2a', trim: '#ffcc22', shorts: '#5a3418', socks: '#ffcc22', shoes: '#ffcc22', hair: '#ffffff', hands: '#ffcc22', sleeves: '#8a5a2a', eyeSpread: 0.14, eyeLift: 0.1, features: ['beak', 'angry'], accessories: ['#ffffff', '#ffcc22', '#ffffff', '#ffcc22'] },
  fancy: { skin: C.light, shirt: '#1f1f2e', trim: '#ffffff', shorts: '#1f1f2e', socks: '#1f1f2e', shoes: '#111111', hair: '#2a1a10', sleeves: '#1f1f2e', features: ['hair', 'topHat', 'tux', 'bowTie'], accessories: ['#141420', '#141420', '#1f1f2e', '#d61f22'] },
  robot: { skin: '#bfc6d6', shirt: '#8d95aa', trim: '#44ffff', shorts: '#6a7288', socks: '#8d95aa', shoes: '#3c4358', hair: '#bfc6d6', hands: '#3c4358', features: ['robot'], accessories: ['#3c4358', '#44ffff', '#8d95aa', '#3c4358'] },
  americanfootballer: { skin: C.brown, shirt: '#2a86ff', trim: '#ffffff', shorts: '#ffffff', socks: '#2a86ff', shoes: '#111111', hair: '#1a1208', number: '88', features: ['footballHelmet', 'number'], accessories: ['#2a86ff', '#bfc6d6', '#2a86ff', '#ffffff'] },
  bunny: { skin: '#f6f0f4', shirt: '#ffb4d0', trim: '#ffffff', shorts: '#ffb4d0', socks: '#f6f0f4', shoes: '#ffffff', hair: '#f6f0f4', hands: '#f6f0f4', eyes: '#d61f22', number: '3', features: ['bunnyEars', 'number'], accessories: ['#f6f0f4', '#f6f0f4', '#ffffff', '#ffb4d0'] },
  doctor: { skin: C.light, shirt: '#f5fbff', trim: '#4fb0c0', shorts: '#4fb0c0', socks: '#4fb0c0', shoes: '#3c4358', hair: '#7a7a7a', sleeves: '#f5fbff', features: ['hair', 'headMirror', 'coat'], accessories: ['#e0e6f0', '#f5fbff', '#f5fbff', '#4fb0c0'] },
  frog: { skin: '#4fcf3f', shirt: '#ffcc22', trim: '#2a86ff', shorts: '#2a86ff', socks: '#4fcf3f', shoes: '#2a9a2a', hair: '#4fcf3f', hands: '#4fcf3f', eyeSpread: 0, number: '5', features: ['frogEyes', 'number'], accessories: ['#4fcf3f', '#4fcf3f', '#4fcf3f', '#111111'] },
  gizmo: { skin: '#c89a6a', shirt: '#fff6e6', trim: '#9a5cff', shorts: '#9a5cff', socks: '#c89a6a', shoes: '#7a5a3a', hair: '#c89a6a', hands: '#fff6e6', eyeSpread: 0.15, eyeLift: 0.05, eyeSize: 0.07, features: ['bigEars'], accessories: ['#c89a6a', '#c89a6a', '#c89a6a', '#9a5cff'] },
  kungfu: { skin: C.light, shirt: '#ffffff', trim: '#d61f22', shorts: '#ffffff', socks: '#ffffff', shoes: '#111111', hair: '#111111', sleeves: '#ffffff', features: ['hair', 'headband', 'belt'], accessories: ['#d61f22', '#d61f22', '#ffffff', '#111111'] },
  monstervolleyballer: { skin: '#9a5cff', shirt: '#ffcc22', trim: '#2a86ff', shorts: '#2a86ff', socks: '#9a5cff', shoes: '#ffffff', hair: '#9a5cff', hands: '#9a5cff', eyeSpread: 0, eyeLift: 0.08, eyeSize: 0.09, number: '0', features: ['horns', 'fangs', 'number'], accessories: ['#9a5cff', '#fff6e6', '#9a5cff', '#ffffff'] },
  skelly: { skin: '#f2efe6', shirt: '#2a2a3a', trim: '#f2efe6', shorts: '#2a2a3a', socks: '#f2efe6', shoes: '#2a2a3a', hair: '#f2efe6', hands: '#f2efe6', features: ['skull', 'ribs'], accessories: ['#f2efe6', '#f2efe6', '#f2efe6', '#2a2a3a'] },
  tomato: { skin: C.tan, head: '#ff3b2a', shirt: '#3fcf4f', trim: '#ffffff', shorts: '#3fcf4f', socks: '#ffffff', shoes: '#ffffff', hair: '#ff3b2a', number: '4', features: ['tomatoHead', 'number'], accessories: ['#2aa83a', '#2aa83a', '#3fcf4f', '#2aa83a'] },
};

/** Looks that are not shop skins: the guards and the developer look. */
export const EXTRA_LOOKS: Record<string, CharacterSpec> = {
  'textures/guard': { skin: C.dark, shirt: '#2a2a3a', trim: '#ff2200', shorts: '#2a2a3a', socks: '#ff2200', shoes: '#111111', hair: '#111111', number: 'X', features: ['hair', 'angry', 'headband', 'number'], accessories: ['#ff2200', '#ff2200', '#2a2a3a', '#ff2200'] },
  'textures/guard-b': { skin: C.tan, shirt: '#1f6e2a', trim: '#ffcc22', shorts: '#1f6e2a', socks: '#ffcc22', shoes: '#111111', hair: '#3a2010', number: 'X', features: ['hair', 'angry', 'number'], accessories: ['#1f6e2a', '#ffcc22', '#1f6e2a', '#ffcc22'] },
  'textures/player-b': { skin: C.light, shirt: '#9a5cff', trim: '#ffffff', shorts: '#6a2fd6', socks: '#ffffff', shoes: '#ffffff', hair: '#2a1a10', number: 'B', features: ['hair', 'number'], accessories: ['#9a5cff', '#ffffff', '#9a5cff', '#ffffff'] },
};

/**
 * Follows the order in which the table is written and leaves out EXTRA_LOOKS.
 */
export const CHARACTER_IDS = Object.keys(CHARACTERS);

// --- texture ---------------------------------------------------------------

const S = 512;
/**
 * Head radius in the same model units as eyeSpread and eyeLift, which headSpot() turns into angles
 * on the head.
 */
const HEAD_R = 0.4;

/** Where a point at (x, y) on the front of the head lands in the head cell (pixels). */
function headSpot(x: number, y: number): [number, number] {
  // Depth of the point on the front half of the sphere. The clamp to 0 keeps a point outside the
  // head's outline from producing NaN; it lands on the side of the head instead.
  const z = Math.sqrt(Math.max(0, HEAD_R * HEAD_R - x * x - y * y));
  // The turn round the vertical axis as a share of a full circle, with 0.5 as the front. For x =
  // 0.13 and y = 0.04, z is about 0.376 and u about 0.553, so the pixel column is about 141.6,
  // some 13.6 right of the middle.
  const u = 0.5 + Math.atan2(x, z) / (Math.PI * 2);
  // The angle down from the top of the head, so a higher y gives a smaller row: y = 0.04 gives row
  // 119.8 and y = -0.13 row 155. The clamp keeps acos inside its domain.
  const v = Math.acos(Math.max(-1, Math.min(1, y / HEAD_R))) / Math.PI;
  return [u * 256, v * 256];
}

/**
 * Lays down the flat colour, then a second pass that lightens the top and darkens the bottom, with
 * `amount` as the strongest opacity. It leaves the gradient in fillStyle, so a caller must set its
 * own colour before painting more.
 */
function shadeFill(ctx: Ctx, x: number, y: number, w: number, h: number, colour: string, amount = 0.18): void {
  ctx.fillStyle = colour;
  ctx.fillRect(x, y, w, h);
  // The gradient spans just this rectangle, so each cell runs from light to dark by itself
  // wherever it lies in the texture.
  ctx.fillStyle = vGradient(ctx, y, y + h, [
    [0, `rgba(255,255,255,${amount})`],
    [0.5, 'rgba(255,255,255,0)'],
    [1, `rgba(0,0,0,${amount})`],
  ]);
  ctx.fillRect(x, y, w, h);
}

/**
 * Paints the head cell, the 256 x 256 square at the top left, from back to front: base colour,
 * hair, then the face. The robot, skull and beak branches return early because they replace the
 * parts that would follow.
 */
function paintFace(ctx: Ctx, s: CharacterSpec): void {
  const f = new Set(s.features);
  const head = s.head ?? s.skin;
  shadeFill(ctx, 0, 0, 256, 256, head, 0.12);
  if (f.has('hair')) {
    ctx.fillStyle = s.hair;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(256, 0);
    // The cell's left and right edges meet at the back of the head, so the hair ends at row 150 on
    // both of them; different heights would show as a step at the seam.
    ctx.lineTo(256, 150);
    // hair round the back, hairline above the forehead
    ctx.quadraticCurveTo(212, 150, 196, 96);
    // The curve starts and ends at row 96 with its control point at row 62, so above the middle of
    // the face the hairline reaches row 79 (a quarter of 96, half of 62, a quarter of 96).
    ctx.quadraticCurveTo(128, 62, 60, 96);
    ctx.quadraticCurveTo(44, 150, 0, 150);
    ctx.closePath();
    ctx.fill();
  }
  if (f.has('tomatoHead')) {
    ctx.fillStyle = 'rgba(255,255,255,0.18)';
    ctx.beginPath();
    ctx.ellipse(100, 70, 30, 14, -0.3, 0, Math.PI * 2);
    ctx.fill();
  }
  // A visor with two lit eyes and a grille stands in for the whole face, so the return skips the
  // ordinary eyes, mouth and cheeks.
  if (f.has('robot')) {
    roundRect(ctx, 92, 96, 72, 44, 10);
    ctx.fillStyle = '#1b2466';
    ctx.fill();
    for (const dx of [-16, 16]) {
      roundRect(ctx, 128 + dx - 12, 110, 24, 16, 5);
      ctx.fillStyle = '#44ffff';
      ctx.fill();
    }
    ctx.fillStyle = '#3c4358';
    // Five slots, 6 wide and 11 apart, from column 104 to 154, which centres them to within a
    // pixel on column 128.
    for (let i = 0; i < 5; i++) ctx.fillRect(104 + i * 11, 150, 6, 16);
    return;
  }
  if (f.has('skull')) {
    for (const dx of [-16, 16]) {
      ctx.beginPath();
      ctx.ellipse(128 + dx, 118, 12, 14, 0, 0, Math.PI * 2);
      ctx.fillStyle = '#1b1b24';
      ctx.fill();
    }
    ctx.beginPath();
    ctx.moveTo(128, 134);
    ctx.lineTo(123, 144);
    ctx.lineTo(133, 144);
    ctx.closePath();
    // The nose reuses the dark fillStyle left over from the eye socket loop.
    ctx.fill();
    ctx.strokeStyle = '#1b1b24';
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.moveTo(110, 160);
    ctx.lineTo(146, 160);
    // Adds six short tooth lines, at columns 113 to 143, to the same path as the mouth line, so a
    // single stroke() draws them all.
    for (let x = 113; x <= 143; x += 6) {
      ctx.moveTo(x, 154);
      ctx.lineTo(x, 166);
    }
    ctx.stroke();
    return;
  }
  // There is no return here, so the eyes, mouth and cheeks further down are painted over the
  // snout.
  if (f.has('snout') || f.has('dinoSnout')) {
    ctx.beginPath();
    ctx.ellipse(128, 150, 26, 16, 0, 0, Math.PI * 2);
    ctx.fillStyle = f.has('snout') ? '#e0b088' : '#7fe06a';
    ctx.fill();
  }
  // eyes, where the model's eye capsules sit
  const spread = s.eyeSpread ?? 0.13;
  const lift = s.eyeLift ?? 0.04;
  // Scale against the default size: an eyeSize of 0.09 gives 1.8, which turns the 5.5 x 8 eye
  // radii into 9.9 x 14.4.
  const size = (s.eyeSize ?? 0.05) / 0.05;
  const eyeColour = s.eyes ?? '#1b2466';
  // Shades would cover the eyes, and the frog's eyes are painted in an accessory cell instead. The
  // angry brows sit inside this block because they are placed from the eye spots.
  if (!f.has('shades') && !f.has('frogEyes')) {
    // A spread of 0 means one eye in the middle, so a single spot is made rather than two on top
    // of each other.
    const spots = spread === 0 ? [headSpot(0, lift)] : [headSpot(-spread, lift), headSpot(spread, lift)];
    for (const [x, y] of spots) {
      ctx.beginPath();
      ctx.ellipse(x, y, 5.5 * size, 8 * size, 0, 0, Math.PI * 2);
      ctx.fillStyle = eyeColour;
      ctx.fill();
      circlePath(ctx, x - 1.5 * size, y - 3 * size, 2.2 * size);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
    }
    if (f.has('angry')) {
      ctx.strokeStyle = '#1b2466';
      ctx.lineWidth = 5;
      // `dir` mirrors the brow. At the left eye it runs from (x - 10, y - 16) to (x + 8, y - 10),
      // and the right eye gets the reverse, so both slope down towards the nose.
      for (const [[x, y], dir] of spots.map((p, i) => [p, i === 0 ? 1 : -1] as const)) {
        ctx.beginPath();
        ctx.moveTo(x - 10 * dir, y - 16);
        ctx.lineTo(x + 8 * dir, y - 10);
        ctx.stroke();
      }
    }
  }
  if (f.has('shades')) {
    // Both ends are at the same height and so share a row, which is why the second call keeps only
    // its column. The ends fall at columns 113.3 and 142.7; with 12 pixels added on each side the
    // bar is about 53 wide.
    const [x0, y0] = headSpot(-0.14, 0.05);
    const [x1] = headSpot(0.14, 0.05);
    roundRect(ctx, x0 - 12, y0 - 9, x1 - x0 + 24, 18, 8);
    ctx.fillStyle = '#111111';
    ctx.fill();
  }
  if (f.has('beak')) {
    ctx.beginPath();
    ctx.moveTo(114, 134);
    ctx.lineTo(142, 134);
    ctx.lineTo(128, 160);
    ctx.closePath();
    ctx.fillStyle = '#ffcc22';
    ctx.fill();
    // The beak takes the place of the mouth, and leaving here also skips the cheeks. The eyes and
    // brows are already painted by now.
    return;
  }
  // mouth
  const [mx, my] = headSpot(0, -0.13);
  ctx.strokeStyle = '#7a2a20';
  ctx.lineCap = 'round';
  ctx.lineWidth = 4;
  ctx.beginPath();
  // Canvas angles grow clockwise with y pointing down, so going from 0.2π to 0.8π passes through
  // the bottom of the circle and gives a smile. With radius 11 the lowest point is 3 pixels below
  // my; the frog's radius of 22 makes it wider and deeper.
  ctx.arc(mx, my - 8, f.has('frogEyes') ? 22 : 11, 0.2 * Math.PI, 0.8 * Math.PI);
  ctx.stroke();
  if (f.has('fangs')) {
    ctx.fillStyle = '#ffffff';
    for (const dx of [-7, 7]) {
      ctx.beginPath();
      ctx.moveTo(mx + dx - 3, my + 1);
      ctx.lineTo(mx + dx + 3, my + 1);
      ctx.lineTo(mx + dx, my + 9);
      ctx.closePath();
      ctx.fill();
    }
  }
  // cheeks
  for (const dx of [-26, 26]) {
    ctx.beginPath();
    ctx.ellipse(mx + dx, my - 12, 8, 5, 0, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(255,90,90,0.25)';
    ctx.fill();
  }
}

/**
 * Paints the torso cell, 256 wide and 128 high, with the front centred on x + 128. The tux, coat
 * and ribs are complete fronts and return early, so the jersey's collar, trims, neckerchief and
 * number are not added to them.
 */
function paintTorso(ctx: Ctx, s: CharacterSpec): void {
  const x = 256;
  const f = new Set(s.features);
  shadeFill(ctx, x, 0, 256, 128, s.shirt, 0.14);
  if (f.has('tux')) {
    // white shirt front in a V, with buttons
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.moveTo(x + 128 - 22, 0);
    ctx.lineTo(x + 128 + 22, 0);
    ctx.lineTo(x + 128, 90);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = '#1f1f2e';
    for (const y of [40, 60]) {
      circlePath(ctx, x + 128, y, 3);
      ctx.fill();
    }
    return;
  }
  if (f.has('coat')) {
    ctx.strokeStyle = '#c8d6e6';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(x + 128 - 20, 0);
    ctx.lineTo(x + 128, 60);
    ctx.lineTo(x + 128 + 20, 0);
    // Starts a second line at the point of the lapels without closing the V, so lapels and front
    // opening are drawn by one stroke().
    ctx.moveTo(x + 128, 60);
    ctx.lineTo(x + 128, 128);
    ctx.stroke();
    roundRect(ctx, x + 128 - 44, 62, 22, 20, 4);
    ctx.stroke();
    ctx.fillStyle = '#ff5140';
    ctx.fillRect(x + 128 + 26, 46, 18, 6);
    ctx.fillRect(x + 128 + 32, 40, 6, 18);
    return;
  }
  if (f.has('ribs')) {
    ctx.strokeStyle = '#f2efe6';
    ctx.lineCap = 'round';
    ctx.lineWidth = 6;
    ctx.beginPath();
    ctx.moveTo(x + 128, 16);
    ctx.lineTo(x + 128, 110);
    // Four ribs at rows 30, 50, 70 and 90. Each one down is 4 pixels shorter per side, so the half
    // widths go 40, 36, 32, 28 and the cage narrows towards the waist.
    for (let i = 0; i < 4; i++) {
      const y = 30 + i * 20;
      ctx.moveTo(x + 128 - 40 + i * 4, y + 6);
      ctx.quadraticCurveTo(x + 128 - 20, y - 6, x + 128, y);
      ctx.quadraticCurveTo(x + 128 + 20, y - 6, x + 128 + 40 - i * 4, y + 6);
    }
    ctx.stroke();
    return;
  }
  // jersey: neck and arm-hole trims, side panels
  ctx.fillStyle = s.trim;
  ctx.fillRect(x, 0, 256, 9);
  ctx.beginPath();
  // From 0 to π is the lower half of the ellipse, hanging from the cell's top edge. The smaller
  // skin-coloured half ellipse painted over it leaves a trim ring 8 pixels wide at the sides and 7
  // deep at the front.
  ctx.ellipse(x + 128, 0, 30, 22, 0, 0, Math.PI);
  ctx.fillStyle = s.trim;
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(x + 128, 0, 22, 15, 0, 0, Math.PI);
  ctx.fillStyle = s.skin;
  ctx.fill();
  // With the front at 128, columns 64 and 192 are a quarter turn away on either side, which puts
  // these stripes under the arms.
  for (const side of [64, 192]) {
    ctx.fillStyle = s.trim;
    ctx.fillRect(x + side - 6, 0, 12, 128);
  }
  // Comes after the collar so that the cloth covers it.
  if (f.has('neckerchief')) {
    ctx.fillStyle = '#ffcc22';
    ctx.beginPath();
    ctx.moveTo(x + 128 - 30, 0);
    ctx.lineTo(x + 128 + 30, 0);
    ctx.lineTo(x + 128, 40);
    ctx.closePath();
    ctx.fill();
  }
  if (s.number && f.has('number')) {
    // Has to run before 'art-font' is named below, because canvas text in a family that isn't
    // registered falls back to another font.
    registerFonts();
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = '56px art-font';
    ctx.lineWidth = 6;
    // Light digits get the dark ink outline and dark digits get the trim colour. Shirt '#ff5140'
    // gives white digits edged in ink, while '#ffcc22' gives dark digits edged in that skin's
    // trim. INK is declared further down the module, so this can only run once the module has
    // loaded.
    ctx.strokeStyle = contrast(s.shirt) === '#ffffff' ? INK : s.trim;
    ctx.fillStyle = contrast(s.shirt);
    // front in the middle, back split over the cell's two edges (where the wrap closes)
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, 0, 256, 128);
    // The number centred on the cell's left edge reaches back past column 256, where the head cell
    // lies. Without the clip, half a digit would be painted over the head.
    ctx.clip();
    // The left edge keeps the right half of the number and the right edge keeps the left half;
    // where the wrap closes at the back, the halves join into one number. Stroking before filling
    // keeps the outline from eating into the digits.
    for (const cx of [x + 128, x, x + 256]) {
      ctx.strokeText(s.number, cx, 70);
      ctx.fillText(s.number, cx, 70);
    }
    ctx.restore();
  }
}

/**
 * Picks a text colour that stands out on `colour`, which must be '#rrggbb'. It weighs red, green
 * and blue into a brightness from 0 to 255: '#ff5140' comes to about 131 and gets white, '#ffcc22'
 * to about 201 and gets dark blue.
 */
function contrast(colour: string): string {
  const n = parseInt(colour.slice(1), 16);
  const l = 0.3 * ((n >> 16) & 255) + 0.59 * ((n >> 8) & 255) + 0.11 * (n & 255);
  return l > 150 ? '#1b2466' : '#ffffff';
}

/**
 * Fills the right half of the texture below the torso. Each cell gets its shaded base first and
 * its bands after, since shadeFill() covers whatever was there. The rectangles have to match the
 * cells the model samples.
 */
function paintLimbs(ctx: Ctx, s: CharacterSpec): void {
  const f = new Set(s.features);
  // hips: shorts with waistband and side stripes
  shadeFill(ctx, 256, 128, 256, 64, s.shorts, 0.12);
  // A belt replaces the trim waistband and is taller, 14 rows against 8. This fillStyle is also
  // the one the side stripes below are painted with.
  ctx.fillStyle = f.has('belt') ? '#111111' : s.trim;
  ctx.fillRect(256, 128, 256, f.has('belt') ? 14 : 8);
  if (!f.has('tux') && !f.has('belt')) {
    for (const side of [64, 192]) ctx.fillRect(256 + side - 4, 128, 8, 64);
  }
  // upper arm: sleeve cap (the shoulder) then the arm
  shadeFill(ctx, 256, 192, 128, 64, s.sleeves ?? s.skin, 0.1);
  // The cap is the top 22 rows. With long sleeves it matches the arm and only covers its shading;
  // on a bare arm it is what reads as the short sleeve.
  ctx.fillStyle = s.sleeves ?? s.shirt;
  ctx.fillRect(256, 192, 128, 22);
  ctx.fillStyle = s.trim;
  if (!s.sleeves) ctx.fillRect(256, 212, 128, 4);
  // forearm with a wristband
  shadeFill(ctx, 384, 192, 128, 64, s.sleeves ?? s.skin, 0.1);
  // Long sleeves would cover the wrist, so the band is for bare arms.
  if (!s.sleeves) {
    ctx.fillStyle = s.trim;
    ctx.fillRect(384, 240, 128, 10);
  }
  // hand, neck
  shadeFill(ctx, 384, 256, 128, 32, s.hands ?? s.skin, 0.1);
  // The neck uses `skin` and not `head`, so the tomato has a tan neck under its red head.
  shadeFill(ctx, 384, 288, 128, 32, s.skin, 0.1);
  // thigh: the shorts' leg at the top
  shadeFill(ctx, 256, 256, 128, 64, s.skin, 0.1);
  ctx.fillStyle = s.shorts;
  ctx.fillRect(256, 256, 128, 30);
  // For a tux or a belted suit the hem is painted in the shorts' own colour, which makes it vanish
  // rather than leaving a stripe.
  ctx.fillStyle = f.has('tux') || f.has('belt') ? s.shorts : s.trim;
  ctx.fillRect(256, 282, 128, 5);
  // shin: knee then socks with stripes
  shadeFill(ctx, 256, 320, 128, 64, s.socks, 0.1);
  // The top 14 rows of the shin cell are bare knee; the sock colour filled in above shows below
  // them.
  ctx.fillStyle = s.skin;
  ctx.fillRect(256, 320, 128, 14);
  // Only white socks get the two stripes. A white trim would not show on them, so the shirt colour
  // steps in: the default skin gets '#ff5140', while quenzo keeps its blue trim. The test compares
  // strings, so white must be written exactly '#ffffff'.
  if (s.socks === '#ffffff') {
    ctx.fillStyle = s.trim === '#ffffff' ? s.shirt : s.trim;
    ctx.fillRect(256, 340, 128, 5);
    ctx.fillRect(256, 349, 128, 5);
  }
  // shoe: upper, laces, sole
  shadeFill(ctx, 384, 320, 128, 64, s.shoes, 0.12);
  // White shoes take the shirt colour for the sole, as a white sole would not stand out from the
  // upper.
  ctx.fillStyle = s.shoes === '#ffffff' ? s.shirt : '#ffffff';
  ctx.fillRect(384, 368, 128, 16);
  ctx.fillStyle = 'rgba(0,0,0,0.18)';
  ctx.fillRect(384 + 58, 330, 12, 26);
  // the free corner: shirt colour, so nothing ever samples garbage
  ctx.fillStyle = s.shirt;
  ctx.fillRect(256, 384, 256, 128);
}

/**
 * Fills the bottom left quarter: four 128 x 128 cells, each in its own accessory colour, then
 * details for whichever features are present. The first three cells can receive details; the
 * fourth stays a plain shaded colour.
 */
function paintAccessories(ctx: Ctx, s: CharacterSpec): void {
  const f = new Set(s.features);
  const cells: Array<[number, number]> = [
    [0, 256],
    [128, 256],
    [0, 384],
    [128, 384],
  ];
  // All four bases go down before any detail, because a later base fill would wipe out what was
  // painted in its cell.
  cells.forEach(([x, y], i) => shadeFill(ctx, x, y, 128, 128, s.accessories[i], 0.16));
  const [ax, ay] = cells[0];
  const [bx, by] = cells[1];
  const [cx, cy] = cells[2];
  // Parts on the head read their cell by direction from the head centre, like the head:
  // u = 0.5 is the front, v = 0 the top.
  if (f.has('helmetDome')) {
    // the visor on the front of the helmet
    roundRect(ctx, ax + 40, ay + 40, 48, 44, 18);
    ctx.fillStyle = vGradient(ctx, ay + 40, ay + 84, [
      [0, '#3a4fb0'],
      [1, '#ffb347'],
    ]);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.7)';
    ctx.fillRect(ax + 48, ay + 48, 12, 6);
  }
  if (f.has('footballHelmet')) {
    ctx.fillStyle = '#ffffff';
    // The stripe runs from the top of the cell down to just above the face opening, centred on the
    // front column 64.
    ctx.fillRect(ax + 58, ay, 12, 46);
    // face opening with the face behind the mask
    roundRect(ctx, ax + 44, ay + 48, 40, 46, 12);
    ctx.fillStyle = s.skin;
    ctx.fill();
    for (const dx of [-8, 8]) {
      ctx.beginPath();
      ctx.ellipse(ax + 64 + dx, ay + 62, 3, 5, 0, 0, Math.PI * 2);
      ctx.fillStyle = '#1b2466';
      ctx.fill();
    }
  }
  if (f.has('cowboyHat') || f.has('topHat')) {
    ctx.fillStyle = f.has('topHat') ? '#d61f22' : '#3a2010';
    // The band spans the full width of the cell, so it closes into a ring round the hat.
    ctx.fillRect(ax, ay + 56, 128, 12);
  }
  if (f.has('headband')) {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(ax, ay + 58, 128, 4);
  }
  if (f.has('headMirror')) {
    circlePath(ctx, ax + 64, ay + 64, 40);
    ctx.fillStyle = '#f5f8ff';
    ctx.fill();
    circlePath(ctx, ax + 64, ay + 64, 10);
    ctx.fillStyle = '#3c4358';
    ctx.fill();
  }
  if (f.has('bunnyEars') || f.has('bigEars') || f.has('bearEars')) {
    // inner ear on the front of each ear
    ctx.fillStyle = '#ffb4d0';
    ctx.beginPath();
    ctx.ellipse(bx + 64, by + 30, 18, 28, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  if (f.has('robot')) {
    // bulb on top, visors on the front
    ctx.fillStyle = '#ff5140';
    // Only the top 34 rows turn red. Below them the cell keeps its accessory colour, the cyan used
    // for the lit eyes.
    ctx.fillRect(bx, by, 128, 34);
  }
  if (f.has('skull')) {
    for (const dx of [-20, 20]) {
      ctx.beginPath();
      ctx.ellipse(bx + 64 + dx, by + 60, 10, 14, 0, 0, Math.PI * 2);
      ctx.fillStyle = '#1b1b24';
      ctx.fill();
    }
  }
  if (f.has('frogEyes')) {
    // white eyeballs facing front
    for (const dx of [-20, 20]) {
      circlePath(ctx, bx + 64 + dx, by + 34, 14);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
    }
  }
  if (f.has('spikes')) {
    // spikes run down the back of the head: the cell's left and right edges
    ctx.fillStyle = '#ffcc22';
    // Two 22-pixel strips, one at each edge, join at the wrap into a single band 44 wide, reaching
    // down the top 72 rows of the cell.
    ctx.fillRect(cx, cy, 22, 72);
    ctx.fillRect(cx + 106, cy, 22, 72);
  }
}

/**
 * The four painters cover separate areas that together fill the whole 512 square, so none paints
 * over another. They do share one context, and settings such as lineCap carry over from one
 * painter to the next, so each should set the styles it depends on.
 */
export function characterTexture(s: CharacterSpec): ReturnType<typeof makeCanvas> {
  const out = makeCanvas(S, S);
  paintFace(out.ctx, s);
  paintTorso(out.ctx, s);
  paintLimbs(out.ctx, s);
  paintAccessories(out.ctx, s);
  return out;
}

// --- shop pictures -----------------------------------------------------------

const INK = '#1b2466';

/**
 * Strokes and fills the current path. The fill comes second and hides the inner half of the line,
 * so a width of 6 shows as 3 outside the shape. The path stays current afterwards, which
 * drawTorso() relies on for its clip.
 */
function outlined(ctx: Ctx, fill: string, width = 6): void {
  ctx.lineWidth = width;
  ctx.strokeStyle = INK;
  ctx.lineJoin = 'round';
  ctx.stroke();
  ctx.fillStyle = fill;
  ctx.fill();
}

/** Head and everything on it, centred at (0, 0) with radius r, in the current transform. */
function drawHead(ctx: Ctx, s: CharacterSpec, r: number): void {
  // The order of the blocks is the depth order: ears, horns and back hair first, then the head,
  // the face, and last the hats and helmets. Sizes are multiples of r so that portrait and figure
  // share the drawing, but line widths are fixed and look heavier on a small head.
  const f = new Set(s.features);
  const head = s.head ?? s.skin;
  // behind the head
  if (f.has('bunnyEars')) {
    // `dir` mirrors position and tilt for the second ear. The ears start inside the head's
    // outline, so the head drawn later hides their lower ends.
    for (const dir of [-1, 1]) {
      ctx.beginPath();
      ctx.ellipse(dir * r * 0.38, -r * 1.35, r * 0.24, r * 0.62, dir * 0.15, 0, Math.PI * 2);
      outlined(ctx, s.skin);
      ctx.beginPath();
      ctx.ellipse(dir * r * 0.38, -r * 1.3, r * 0.11, r * 0.42, dir * 0.15, 0, Math.PI * 2);
      ctx.fillStyle = '#ffb4d0';
      ctx.fill();
    }
  }
  if (f.has('bearEars')) {
    for (const dir of [-1, 1]) {
      circlePath(ctx, dir * r * 0.72, -r * 0.72, r * 0.3);
      outlined(ctx, s.skin);
      circlePath(ctx, dir * r * 0.72, -r * 0.72, r * 0.15);
      ctx.fillStyle = '#e0b088';
      ctx.fill();
    }
  }
  if (f.has('bigEars')) {
    for (const dir of [-1, 1]) {
      ctx.beginPath();
      ctx.ellipse(dir * r * 1.25, -r * 0.05, r * 0.62, r * 0.26, dir * -0.15, 0, Math.PI * 2);
      outlined(ctx, s.skin);
      ctx.beginPath();
      ctx.ellipse(dir * r * 1.25, -r * 0.05, r * 0.4, r * 0.13, dir * -0.15, 0, Math.PI * 2);
      ctx.fillStyle = '#ffb4d0';
      ctx.fill();
    }
  }
  if (f.has('horns')) {
    for (const dir of [-1, 1]) {
      ctx.beginPath();
      // Both ends of the horn's base are inside the head, about 0.85 r and 0.89 r from its centre,
      // so the head covers the cut edge.
      ctx.moveTo(dir * r * 0.45, -r * 0.72);
      ctx.quadraticCurveTo(dir * r * 0.85, -r * 1.1, dir * r * 0.8, -r * 1.45);
      ctx.quadraticCurveTo(dir * r * 0.6, -r * 1.0, dir * r * 0.15, -r * 0.88);
      ctx.closePath();
      outlined(ctx, '#fff6e6', 5);
    }
  }
  if (f.has('ponytail')) {
    ctx.beginPath();
    ctx.ellipse(r * 0.95, -r * 0.1, r * 0.3, r * 0.6, -0.5, 0, Math.PI * 2);
    outlined(ctx, s.hair);
  }
  if (f.has('puff')) {
    ctx.beginPath();
    // Wider than the head (1.12 r against 1.02 r) and reaching up to 1.25 r, so a rim of hair
    // stays visible round the top and sides once the head is drawn over it.
    ctx.ellipse(0, -r * 0.45, r * 1.12, r * 0.8, 0, 0, Math.PI * 2);
    outlined(ctx, s.hair);
  }
  if (f.has('spikes')) {
    for (let i = 0; i < 3; i++) {
      ctx.beginPath();
      // An angle of -π/2 points straight up on a canvas, so the three spikes fan out half a radian
      // to the left, upright, and half a radian to the right. Their bases are near 0.95 r and get
      // tucked behind the head, with the tips at 1.35 r.
      const a = -Math.PI / 2 - 0.5 + i * 0.5;
      const bx = Math.cos(a) * r * 0.95;
      const by = Math.sin(a) * r * 0.95;
      ctx.moveTo(bx - r * 0.15, by + r * 0.05);
      ctx.lineTo(Math.cos(a) * r * 1.35, Math.sin(a) * r * 1.35);
      ctx.lineTo(bx + r * 0.15, by + r * 0.05);
      ctx.closePath();
      outlined(ctx, '#ffcc22', 5);
    }
  }
  // the head itself
  ctx.beginPath();
  if (f.has('robot')) ctx.roundRect(-r * 0.95, -r * 0.85, r * 1.9, r * 1.7, r * 0.25);
  else ctx.ellipse(0, 0, r * 1.02, r * (f.has('tomatoHead') ? 0.9 : 0.96), 0, 0, Math.PI * 2);
  outlined(ctx, head);
  // hair
  if (f.has('hair')) {
    // The hair shape runs past the head on purpose, out to 1.1 r, and the clip trims it to the
    // head's ellipse. Only restore() lifts the clip again; without it the later parts would be cut
    // off at the head too.
    ctx.save();
    ctx.beginPath();
    ctx.ellipse(0, 0, r * 1.02, r * 0.96, 0, 0, Math.PI * 2);
    ctx.clip();
    ctx.beginPath();
    ctx.moveTo(-r * 1.1, r * 0.1);
    ctx.quadraticCurveTo(-r * 1.0, -r * 1.2, 0, -r * 1.05);
    ctx.quadraticCurveTo(r * 1.0, -r * 1.2, r * 1.1, r * 0.1);
    ctx.quadraticCurveTo(r * 0.85, -r * 0.2, r * 0.5, -r * 0.42);
    ctx.quadraticCurveTo(0, -r * 0.62, -r * 0.5, -r * 0.42);
    ctx.quadraticCurveTo(-r * 0.85, -r * 0.2, -r * 1.1, r * 0.1);
    ctx.fillStyle = s.hair;
    ctx.fill();
    ctx.restore();
    // Draws the head's outline again over the edge of the hair. No fill follows this time, so the
    // inner half of the line stays visible as well.
    ctx.beginPath();
    ctx.ellipse(0, 0, r * 1.02, r * 0.96, 0, 0, Math.PI * 2);
    ctx.lineWidth = 6;
    ctx.strokeStyle = INK;
    ctx.stroke();
  }
  if (f.has('tomatoHead')) {
    for (let i = 0; i < 5; i++) {
      // Saving and restoring inside the loop keeps the turns from adding up: each leaf starts from
      // the same spot near the top of the head, at -1.1, -0.55, 0, 0.55 and 1.1 radians.
      ctx.save();
      ctx.translate(0, -r * 0.86);
      ctx.rotate(-1.1 + i * 0.55);
      ctx.beginPath();
      ctx.ellipse(0, -r * 0.16, r * 0.1, r * 0.26, 0, 0, Math.PI * 2);
      outlined(ctx, '#2aa83a', 4);
      ctx.restore();
    }
  }
  // face
  const faceY = r * 0.1;
  if (f.has('robot')) {
    roundRect(ctx, -r * 0.65, -r * 0.35, r * 1.3, r * 0.6, r * 0.18);
    ctx.fillStyle = INK;
    ctx.fill();
    for (const dx of [-0.3, 0.3]) {
      roundRect(ctx, dx * r - r * 0.17, -r * 0.18, r * 0.34, r * 0.24, r * 0.08);
      ctx.fillStyle = '#44ffff';
      ctx.fill();
    }
    ctx.fillStyle = '#3c4358';
    ctx.fillRect(-r * 0.06, -r * 1.25, r * 0.12, r * 0.42);
    circlePath(ctx, 0, -r * 1.3, r * 0.14);
    outlined(ctx, '#ff5140', 4);
  } else if (f.has('skull')) {
    for (const dx of [-0.36, 0.36]) {
      ctx.beginPath();
      ctx.ellipse(dx * r, faceY - r * 0.1, r * 0.24, r * 0.28, 0, 0, Math.PI * 2);
      ctx.fillStyle = '#1b1b24';
      ctx.fill();
    }
    ctx.beginPath();
    ctx.moveTo(0, faceY + r * 0.2);
    ctx.lineTo(-r * 0.09, faceY + r * 0.34);
    ctx.lineTo(r * 0.09, faceY + r * 0.34);
    ctx.closePath();
    // Uses the socket colour still set from the loop above.
    ctx.fill();
    ctx.strokeStyle = '#1b1b24';
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(-r * 0.38, faceY + r * 0.55);
    ctx.lineTo(r * 0.38, faceY + r * 0.55);
    // Seven tooth lines, 0.11 r apart from -0.33 r to 0.33 r, which keeps them within the ends of
    // the mouth line at 0.38 r.
    for (let i = -3; i <= 3; i++) {
      ctx.moveTo(i * r * 0.11, faceY + r * 0.47);
      ctx.lineTo(i * r * 0.11, faceY + r * 0.63);
    }
    ctx.stroke();
  } else {
    if (f.has('snout') || f.has('dinoSnout')) {
      ctx.beginPath();
      ctx.ellipse(0, faceY + r * 0.38, r * 0.42, r * 0.28, 0, 0, Math.PI * 2);
      outlined(ctx, f.has('snout') ? '#e0b088' : '#7fe06a', 4);
      if (f.has('snout')) {
        ctx.beginPath();
        ctx.ellipse(0, faceY + r * 0.28, r * 0.14, r * 0.09, 0, 0, Math.PI * 2);
        ctx.fillStyle = '#2a1a10';
        ctx.fill();
      }
    }
    // Exactly one of three eye styles is drawn: frog eyes, shades or plain eyes. Angry brows
    // belong to the plain ones and do not appear with the other two.
    if (f.has('frogEyes')) {
      for (const dx of [-0.45, 0.45]) {
        circlePath(ctx, dx * r, -r * 0.75, r * 0.32);
        outlined(ctx, s.skin, 5);
        circlePath(ctx, dx * r, -r * 0.75, r * 0.2);
        ctx.fillStyle = '#ffffff';
        ctx.fill();
        circlePath(ctx, dx * r, -r * 0.72, r * 0.1);
        ctx.fillStyle = '#111111';
        ctx.fill();
      }
    } else if (f.has('shades')) {
      roundRect(ctx, -r * 0.78, faceY - r * 0.3, r * 1.56, r * 0.36, r * 0.14);
      ctx.fillStyle = '#111111';
      ctx.fill();
      ctx.fillStyle = 'rgba(255,255,255,0.5)';
      ctx.fillRect(-r * 0.6, faceY - r * 0.24, r * 0.22, r * 0.07);
    } else {
      const spread = s.eyeSpread ?? 0.13;
      const size = (s.eyeSize ?? 0.05) / 0.05;
      // The spread only decides between one eye and two here. Skins with 0.14 and 0.15 both get
      // eyes at 0.34 r, which is about 15.6 pixels from the middle when r is 46.
      const xs = spread === 0 ? [0] : [-0.34, 0.34];
      for (const dx of xs) {
        ctx.beginPath();
        ctx.ellipse(dx * r, faceY - r * 0.12, r * 0.1 * size, r * 0.15 * size, 0, 0, Math.PI * 2);
        ctx.fillStyle = s.eyes ?? INK;
        ctx.fill();
        circlePath(ctx, dx * r - r * 0.03 * size, faceY - r * 0.18 * size, r * 0.04 * size);
        ctx.fillStyle = '#ffffff';
        ctx.fill();
      }
      if (f.has('angry')) {
        ctx.strokeStyle = INK;
        ctx.lineWidth = 5;
        ctx.lineCap = 'round';
        // Outer ends are higher than inner ends (0.42 r against 0.3 r above faceY), so the brows
        // slope down to the nose. One path holds both.
        ctx.beginPath();
        ctx.moveTo(-r * 0.55, faceY - r * 0.42);
        ctx.lineTo(-r * 0.18, faceY - r * 0.3);
        ctx.moveTo(r * 0.55, faceY - r * 0.42);
        ctx.lineTo(r * 0.18, faceY - r * 0.3);
        ctx.stroke();
      }
    }
    if (f.has('beak')) {
      ctx.beginPath();
      ctx.moveTo(-r * 0.22, faceY + r * 0.12);
      ctx.quadraticCurveTo(r * 0.3, faceY + r * 0.02, r * 0.22, faceY + r * 0.12);
      ctx.lineTo(0, faceY + r * 0.55);
      ctx.closePath();
      outlined(ctx, '#ffcc22', 4);
    } else if (!f.has('snout') && !f.has('dinoSnout')) {
      ctx.strokeStyle = '#7a2a20';
      ctx.lineWidth = 4;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.arc(0, faceY + r * 0.16, r * (f.has('frogEyes') ? 0.5 : 0.26), 0.2 * Math.PI, 0.8 * Math.PI);
      ctx.stroke();
      if (f.has('fangs')) {
        ctx.fillStyle = '#ffffff';
        for (const dx of [-0.14, 0.14]) {
          ctx.beginPath();
          ctx.moveTo(dx * r - r * 0.06, faceY + r * 0.4);
          ctx.lineTo(dx * r + r * 0.06, faceY + r * 0.4);
          ctx.lineTo(dx * r, faceY + r * 0.56);
          ctx.closePath();
          ctx.fill();
        }
      }
    }
  }
  // on top of the head
  if (f.has('helmetDome')) {
    // Mostly transparent, so the face stays visible; it has to come after the face to tint it like
    // glass.
    circlePath(ctx, 0, 0, r * 1.28);
    ctx.fillStyle = 'rgba(220,235,255,0.35)';
    ctx.fill();
    ctx.lineWidth = 7;
    ctx.strokeStyle = INK;
    ctx.stroke();
    ctx.lineWidth = 4;
    ctx.strokeStyle = '#ffffff';
    ctx.beginPath();
    // On a canvas π points left and 1.5π up, so this arc is a glint on the upper left of the
    // glass.
    ctx.arc(0, 0, r * 1.15, Math.PI * 1.15, Math.PI * 1.45);
    ctx.stroke();
  }
  if (f.has('footballHelmet')) {
    ctx.beginPath();
    // The arc goes over the top of the head, starting and ending slightly below the horizontal.
    // The lines after it run down to the cheek guards and back up to the head's centre line,
    // leaving the lower face open for the bars drawn next.
    ctx.arc(0, -r * 0.05, r * 1.15, Math.PI * 0.92, Math.PI * 2.08);
    ctx.quadraticCurveTo(r * 1.1, r * 0.5, r * 0.75, r * 0.6);
    ctx.lineTo(r * 0.75, r * 0.0);
    ctx.lineTo(-r * 0.75, r * 0.0);
    ctx.lineTo(-r * 0.75, r * 0.6);
    ctx.quadraticCurveTo(-r * 1.1, r * 0.5, -r * 1.15, -r * 0.0);
    ctx.closePath();
    outlined(ctx, '#2a86ff');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(-r * 0.1, -r * 1.2, r * 0.2, r * 1.1);
    ctx.strokeStyle = '#bfc6d6';
    ctx.lineWidth = 5;
    ctx.beginPath();
    ctx.moveTo(-r * 0.75, r * 0.35);
    ctx.lineTo(r * 0.75, r * 0.35);
    ctx.moveTo(-r * 0.6, r * 0.6);
    ctx.lineTo(r * 0.6, r * 0.6);
    ctx.stroke();
  }
  if (f.has('cowboyHat')) {
    ctx.beginPath();
    ctx.ellipse(0, -r * 0.62, r * 1.5, r * 0.24, 0, 0, Math.PI * 2);
    outlined(ctx, '#8a5a2a');
    ctx.beginPath();
    // The crown ends on the brim's centre line and is drawn after it, so it hides the back half of
    // the brim and seems to stand in it.
    ctx.moveTo(-r * 0.7, -r * 0.62);
    ctx.quadraticCurveTo(-r * 0.75, -r * 1.5, -r * 0.2, -r * 1.3);
    ctx.quadraticCurveTo(0, -r * 1.2, r * 0.2, -r * 1.3);
    ctx.quadraticCurveTo(r * 0.75, -r * 1.5, r * 0.7, -r * 0.62);
    ctx.closePath();
    outlined(ctx, '#8a5a2a');
    ctx.fillStyle = '#3a2010';
    ctx.fillRect(-r * 0.7, -r * 0.86, r * 1.4, r * 0.16);
  }
  if (f.has('topHat')) {
    ctx.beginPath();
    ctx.ellipse(0, -r * 0.7, r * 1.0, r * 0.18, 0, 0, Math.PI * 2);
    outlined(ctx, '#141420');
    ctx.beginPath();
    ctx.roundRect(-r * 0.6, -r * 1.75, r * 1.2, r * 1.08, r * 0.08);
    outlined(ctx, '#141420');
    ctx.fillStyle = '#d61f22';
    // Drawn 3 pixels in from each side so that the band stays within the crown.
    ctx.fillRect(-r * 0.6 + 3, -r * 0.95, r * 1.2 - 6, r * 0.18);
  }
  if (f.has('headband')) {
    ctx.save();
    // Clipping to the head's ellipse lets a plain rectangle end along the curve of the head.
    ctx.beginPath();
    ctx.ellipse(0, 0, r * 1.02, r * 0.96, 0, 0, Math.PI * 2);
    ctx.clip();
    ctx.fillStyle = s.accessories[0];
    ctx.fillRect(-r * 1.1, -r * 0.58, r * 2.2, r * 0.22);
    ctx.restore();
  }
  if (f.has('headMirror')) {
    circlePath(ctx, r * 0.35, -r * 0.62, r * 0.26);
    outlined(ctx, '#e0e6f0', 4);
    circlePath(ctx, r * 0.35, -r * 0.62, r * 0.08);
    ctx.fillStyle = '#3c4358';
    ctx.fill();
  }
}

/** The torso and collar of the portrait and figure, centred at the neck. */
/**
 * The shirt from the neckline (y 0) down to h. `bottomRound` rounds the lower
 * corners: a portrait's bust ends there, inside its frame, instead of being cut
 * flat by the frame's edge (on the full figure the shorts cover the bottom).
 */
function drawTorso(ctx: Ctx, s: CharacterSpec, w: number, h: number, bottomRound = 0): void {
  const f = new Set(s.features);
  const r = bottomRound;
  ctx.beginPath();
  ctx.moveTo(-w * 0.42, 0);
  // With w = 124, h = 46 and r = 18, the sides stop at y = 28 and the flat bottom runs from x =
  // -44 to 44, with curves joining them. The radius must not exceed h or half of w, or the outline
  // would cross itself.
  if (r > 0) {
    ctx.quadraticCurveTo(-w * 0.55, h * 0.1, -w * 0.5, h - r);
    ctx.quadraticCurveTo(-w * 0.5, h, -w * 0.5 + r, h);
    ctx.lineTo(w * 0.5 - r, h);
    ctx.quadraticCurveTo(w * 0.5, h, w * 0.5, h - r);
  } else {
    ctx.quadraticCurveTo(-w * 0.55, h * 0.1, -w * 0.5, h);
    ctx.lineTo(w * 0.5, h);
  }
  ctx.quadraticCurveTo(w * 0.55, h * 0.1, w * 0.42, 0);
  ctx.closePath();
  outlined(ctx, s.shirt);
  ctx.save();
  // The shirt's path is still current after outlined(), so it becomes the clip, and the details
  // below can be simple shapes that overrun it. The outline is already drawn and unaffected.
  ctx.clip();
  // Tux, coat and ribs each replace the jersey front, with its collar, side trims and number, as
  // they do in the texture.
  if (f.has('tux')) {
    ctx.beginPath();
    ctx.moveTo(-w * 0.14, 0);
    ctx.lineTo(w * 0.14, 0);
    ctx.lineTo(0, h * 0.75);
    ctx.closePath();
    ctx.fillStyle = '#ffffff';
    ctx.fill();
  } else if (f.has('coat')) {
    ctx.strokeStyle = '#c8d6e6';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(-w * 0.15, 0);
    ctx.lineTo(0, h * 0.5);
    ctx.lineTo(w * 0.15, 0);
    ctx.moveTo(0, h * 0.5);
    ctx.lineTo(0, h);
    ctx.stroke();
    ctx.fillStyle = '#ff5140';
    ctx.fillRect(w * 0.2, h * 0.3, w * 0.14, h * 0.05);
    ctx.fillRect(w * 0.245, h * 0.24, w * 0.05, h * 0.17);
  } else if (f.has('ribs')) {
    ctx.strokeStyle = '#f2efe6';
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(0, h * 0.1);
    ctx.lineTo(0, h * 0.9);
    for (let i = 0; i < 3; i++) {
      // Rib heights are shares of h: 0.25, 0.45 and 0.65.
      const y = h * (0.25 + i * 0.2);
      ctx.moveTo(-w * 0.3, y + 5);
      ctx.quadraticCurveTo(-w * 0.15, y - 5, 0, y);
      ctx.quadraticCurveTo(w * 0.15, y - 5, w * 0.3, y + 5);
    }
    ctx.stroke();
  } else {
    ctx.fillStyle = s.trim;
    ctx.beginPath();
    ctx.ellipse(0, 0, w * 0.2, h * 0.18, 0, 0, Math.PI);
    ctx.fill();
    ctx.fillStyle = s.skin;
    ctx.beginPath();
    ctx.ellipse(0, 0, w * 0.14, h * 0.12, 0, 0, Math.PI);
    ctx.fill();
    ctx.fillStyle = s.trim;
    ctx.fillRect(-w * 0.5, 0, w * 0.06, h);
    ctx.fillRect(w * 0.44, 0, w * 0.06, h);
    if (s.number && f.has('number')) {
      registerFonts();
      // The size follows the shirt's height: 46 gives 21 px in the portrait and 50 gives 23 px in
      // the figure.
      ctx.font = `${Math.round(h * 0.45)}px art-font`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.lineWidth = 4;
      ctx.strokeStyle = contrast(s.shirt) === '#ffffff' ? INK : s.trim;
      ctx.strokeText(s.number, 0, h * 0.55);
      ctx.fillStyle = contrast(s.shirt);
      ctx.fillText(s.number, 0, h * 0.55);
    }
  }
  if (f.has('neckerchief')) {
    ctx.beginPath();
    ctx.moveTo(-w * 0.2, 0);
    ctx.lineTo(w * 0.2, 0);
    ctx.lineTo(0, h * 0.35);
    ctx.closePath();
    ctx.fillStyle = '#ffcc22';
    ctx.fill();
  }
  // Lifts the clip before the bow tie, whose upper corners rise above the neckline at y = 0 and
  // would otherwise be cut off.
  ctx.restore();
  if (f.has('bowTie')) {
    for (const dir of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(0, h * 0.08);
      ctx.lineTo(dir * w * 0.16, -h * 0.02);
      ctx.lineTo(dir * w * 0.16, h * 0.18);
      ctx.closePath();
      outlined(ctx, '#d61f22', 3);
    }
  }
}

/** Where the portrait's bust ends, in its 180 px frame: clear space below it, and room for the outline. */
const PORTRAIT_BOTTOM = 168;

/** Portrait: head and shoulders, 180 x 180 (shown 80 px high in the shop). */
export function profileIcon(s: CharacterSpec): ReturnType<typeof makeCanvas> {
  const out = makeCanvas(180, 180);
  const { ctx } = out;
  // A little smaller than the frame, so tall ears and hats stay inside it, and
  // the bust ends with rounded shoulders above the bottom edge: the daily gift
  // shows it on a tile only a little taller than the portrait, where a bust cut
  // flat by the frame reads as cut off by the tile.
  ctx.translate(90, PORTRAIT_BOTTOM);
  // Together with the translate calls on either side, this shrinks everything towards the point
  // (90, 168), which itself stays put. The bunny's ears, the tallest part, would start about 14
  // pixels above the frame at full size; scaled, they top out near row 15.
  ctx.scale(0.84, 0.84);
  ctx.translate(-90, -PORTRAIT_BOTTOM);
  ctx.save();
  ctx.translate(90, 122);
  // The height is 168 - 122 = 46, so the bust ends exactly on the fixed point of the scaling. Its
  // outline adds about 2.5 pixels below that, still well inside the 180.
  drawTorso(ctx, s, 124, PORTRAIT_BOTTOM - 122, 18);
  ctx.restore();
  ctx.save();
  ctx.translate(90, 76);
  // Drawn after the torso so that the chin overlaps the collar.
  drawHead(ctx, s, 46);
  ctx.restore();
  return out;
}

/** Full figure, 160 x 232 (shown 104 px high on the "next baller" card). */
export function figureIcon(s: CharacterSpec): ReturnType<typeof makeCanvas> {
  const out = makeCanvas(160, 232);
  const { ctx } = out;
  // scaled about the feet so tall ears and hats stay inside the frame
  ctx.translate(80, 230);
  // Keeps the point (80, 230) fixed, so the feet barely move while the top comes down: the bunny's
  // ears end near row 20 instead of almost 9 pixels above the frame.
  ctx.scale(0.88, 0.88);
  ctx.translate(-80, -230);
  const cx = 80;
  // legs and shoes
  for (const dir of [-1, 1]) {
    // Legs come first. They start at row 150 and the shorts reach down to 168, so the shorts hide
    // their upper ends.
    ctx.beginPath();
    ctx.roundRect(cx + dir * 17 - 9, 150, 18, 56, 8);
    outlined(ctx, s.socks, 5);
    ctx.beginPath();
    ctx.ellipse(cx + dir * 19, 212, 17, 10, 0, 0, Math.PI * 2);
    outlined(ctx, s.shoes, 5);
  }
  // shorts
  ctx.beginPath();
  ctx.roundRect(cx - 34, 128, 68, 40, 10);
  outlined(ctx, s.shorts, 5);
  // arms
  for (const dir of [-1, 1]) {
    // The arms are drawn before the shirt, which covers the inner edge of each one and makes them
    // look attached at the shoulder.
    ctx.beginPath();
    ctx.roundRect(cx + dir * 40 - 9, 92, 18, 62, 9);
    outlined(ctx, s.sleeves ?? s.skin, 5);
    circlePath(ctx, cx + dir * 40, 158, 11);
    outlined(ctx, s.hands ?? s.skin, 5);
  }
  ctx.save();
  ctx.translate(cx, 88);
  // Placed after shorts and arms: the shirt spans rows 88 to 138 and so overlaps the top 10 rows
  // of the shorts, which begin at 128. No bottom radius is passed, so its lower edge is straight.
  drawTorso(ctx, s, 76, 50);
  ctx.restore();
  ctx.save();
  ctx.translate(cx, 58);
  drawHead(ctx, s, 34);
  ctx.restore();
  return out;
}

/**
 * Saves three images for each shop skin, all made from the same spec: the model texture, the full
 * figure and the portrait.
 */
export function writeCharacters(): void {
  for (const [id, spec] of Object.entries(CHARACTERS)) {
    savePng('textures', `textures/players/tex-baller-${id}`, characterTexture(spec).canvas);
    savePng('gui', `gui/skins/icons/baller-${id}`, figureIcon(spec).canvas);
    savePng('gui', `gui/skins/icons/profile-baller-${id}`, profileIcon(spec).canvas);
  }
  // These keys already are complete output names, so nothing is put in front of them, and these
  // looks get a texture but no shop pictures.
  for (const [name, spec] of Object.entries(EXTRA_LOOKS)) savePng('textures', name, characterTexture(spec).canvas);
}
