/**
 * Phone-size mock-ups for the contact sheet: the loaded regions and fonts
 * put together at the sizes and places the game shows them (HUD over a
 * level background, the unlock, fail and daily-gift popups), on a 360 x 640
 * view drawn at twice its size like the game's drawing buffer. They judge
 * the art in context; they are not the game's layout code.
 */
import type AssetManager from '@/lib/kestrum/managers/asset';

type Ctx = CanvasRenderingContext2D;

const W = 360;
const H = 640;

/** The game's text styles: button labels on videos, headlines, amounts. */
const BUTTON_LABEL = { outline: '#ff5028', outlineWidth: 2 };
const AMOUNT = { colour: '#fedb10', outline: '#ff5028', outlineWidth: 3 };

/**
 * Only the size is required. Mock.text fills in the rest: the omnes font, white, centred, and a
 * stroke 4 wide if an outline colour is given without a width. Without an outline no stroke is
 * drawn, and without maxWidth the size stays as given.
 */
interface TextStyle {
  font?: string;
  size: number;
  colour?: string;
  outline?: string;
  outlineWidth?: number;
  maxWidth?: number;
  align?: CanvasTextAlign;
}

/**
 * Paints the six mock-ups one after another, each on a canvas of its own, and appends them in call
 * order. The assets must be loaded before the call, since painting happens at once and a region
 * that is not found just leaves a gap.
 */
export function drawMockups(assets: AssetManager, into: HTMLElement, language: Record<string, string>): void {
  const draw = (name: string, paint: (m: Mock) => void) => {
    const canvas = document.createElement('canvas');
    // The buffer is 720 x 1280 pixels, while the style below shows it at 360 x 640.
    canvas.width = W * 2;
    canvas.height = H * 2;
    canvas.style.width = `${W}px`;
    canvas.style.height = `${H}px`;
    canvas.dataset.mockup = name;
    const ctx = canvas.getContext('2d')!;
    // Has to come before painting: from here on the painters work in 360 x 640 units and the scale
    // maps them to the doubled buffer.
    ctx.scale(2, 2);
    paint(new Mock(ctx, assets, language));
    const box = document.createElement('figure');
    box.className = 'mockup';
    const caption = document.createElement('figcaption');
    caption.textContent = name;
    box.append(canvas, caption);
    // The figure joins the page only after its painter has returned, so one that throws adds
    // nothing and also stops the mock-ups after it.
    into.append(box);
  };
  draw('HUD over level 12', hud);
  draw('win popup', win);
  draw('unlock popup', unlock);
  draw('fail popup', fail);
  draw('daily gift', daily);
  draw('skin shop', shop);
}

/**
 * Wraps one canvas context with the drawing calls the painters share. Alpha, transforms and clips
 * that a painter sets on ctx stay in force for these calls, so painters must undo them before
 * drawing the next part.
 */
class Mock {
  constructor(
    readonly ctx: Ctx,
    private readonly assets: AssetManager,
    private readonly texts: Record<string, string>,
  ) {}

  t(key: string): string {
    // A key without a text is shown as the key itself; an empty text stays empty.
    return this.texts[key] ?? key;
  }

  /** Draws a region centred on (x, y) at a width or height; frame picks one of a column of `frames`. */
  image(name: string, x: number, y: number, size: { w?: number; h?: number }, frame = 0, frames = 1, origin: [number, number] = [0.5, 0.5]): void {
    const region = this.assets.getImage(name);
    if (!region) return;
    // Frames are stacked from top to bottom with equal heights, so a region 300 high with 3 frames
    // has frames 100 high, and frame 2 starts 200 down.
    const fh = region.height / frames;
    // A single given side keeps the frame's proportions. For a 300 x 100 frame, a width of 150
    // gives a height of 50, and a height of 50 gives a width of 150. With both sides given the
    // frame is stretched to them; with neither it is drawn at its own size.
    const w = size.w ?? ((size.h ?? fh) * region.width) / fh;
    const h = size.h ?? (w * fh) / region.width;
    // The origin is the fraction of the drawn size that lies left of and above (x, y): [0, 0] puts
    // the top left corner there, [0.5, 1] the middle of the bottom edge.
    this.ctx.drawImage(region.image as CanvasImageSource, region.x, region.y + fh * frame, region.width, fh, x - w * origin[0], y - h * origin[1], w, h);
  }

  /**
   * Gives the region's own size, not the drawn one. A region that is not found yields 0 x 0, which
   * win uses to test for "pixel".
   */
  assetSize(name: string): { w: number; h: number } {
    const region = this.assets.getImage(name);
    return { w: region?.width ?? 0, h: region?.height ?? 0 };
  }

  /**
   * Colours a region on a separate canvas first, because the blend modes used here would otherwise
   * act on what the mock-up already shows. Unlike image, it takes both sides and does not keep
   * proportions by itself.
   */
  tinted(name: string, x: number, y: number, w: number, h: number, colour: string): void {
    const region = this.assets.getImage(name);
    if (!region) return;
    const off = document.createElement('canvas');
    // Two pixels a unit, to match the doubled buffer; rounding up keeps a fractional size from
    // losing its last pixel.
    off.width = Math.ceil(w * 2);
    off.height = Math.ceil(h * 2);
    const o = off.getContext('2d')!;
    o.drawImage(region.image as CanvasImageSource, region.x, region.y, region.width, region.height, 0, 0, off.width, off.height);
    // Multiplying turns white into the tint and leaves black black, but the filled rectangle also
    // colours the transparent parts around the shape.
    o.globalCompositeOperation = 'multiply';
    o.fillStyle = colour;
    o.fillRect(0, 0, off.width, off.height);
    // Keeps the coloured pixels only where the region drawn next is opaque, which cuts the shape
    // out of the rectangle again.
    o.globalCompositeOperation = 'destination-in';
    o.drawImage(region.image as CanvasImageSource, region.x, region.y, region.width, region.height, 0, 0, off.width, off.height);
    // The caller's alpha applies to the finished picture here, as with the locked balls in shop.
    this.ctx.drawImage(off, x - w / 2, y - h / 2, w, h);
  }

  text(value: string, x: number, y: number, style: TextStyle): void {
    const { ctx } = this;
    let size = style.size;
    const font = () => `normal ${size}px ${style.font ?? 'omnes'}, sans-serif`;
    ctx.font = font();
    // Shrinks the text a unit at a time until it fits or the size is down to 6, so a very long
    // text can still be too wide. The font has to be set again after each step, since measureText
    // uses the font of the context. The outline is not part of the measured width.
    while (style.maxWidth && size > 6 && ctx.measureText(value).width > style.maxWidth) {
      size -= 1;
      ctx.font = font();
    }
    ctx.textAlign = style.align ?? 'center';
    ctx.textBaseline = 'middle';
    // Round joins keep a thick stroke from forming spikes at the sharp corners of letters.
    ctx.lineJoin = 'round';
    // The stroke is centred on the letter's edge and goes first, so the fill covers its inner
    // half: a width of 8 shows as 4 outside the letter.
    if (style.outline) {
      ctx.lineWidth = style.outlineWidth ?? 4;
      ctx.strokeStyle = style.outline;
      ctx.strokeText(value, x, y);
    }
    ctx.fillStyle = style.colour ?? '#ffffff';
    ctx.fillText(value, x, y);
  }

  /** White with a dark blue stroke under a thin light blue one. */
  headline(value: string, x: number, y: number, size: number, maxWidth: number): void {
    const { ctx } = this;
    ctx.save();
    // Only the lower pass is moved down. Its stroke reaches 4 units out and the upper one 1.5, so
    // about 2.5 of dark blue shows at the sides, 4 below and 1 above.
    ctx.translate(0, 1.5);
    this.text(value, x, y, { size, maxWidth, colour: '#25308c', outline: '#25308c', outlineWidth: 8 });
    ctx.restore();
    // Both passes need the same size and maxWidth, so that they shrink to the same font size and
    // the letters lie on each other.
    this.text(value, x, y, { size, maxWidth, outline: '#25d7ff', outlineWidth: 3 });
  }

  backdrop(name = 'gui/bg-back', alpha = 0.9): void {
    this.ctx.globalAlpha = alpha;
    // Slightly wider than the view, 376 units, so the picture runs 8 past each side; the height
    // follows from its proportions.
    this.image(name, W / 2, H / 2, { w: W + 16 });
    // Alpha goes back to 1, not to an earlier value, so this must not be called inside a part
    // drawn with reduced alpha.
    this.ctx.globalAlpha = 1;
  }

  level(bg: string): void {
    // Both sides are given, so the background is stretched to fill the view whatever its
    // proportions.
    this.image(bg, W / 2, H / 2, { w: W, h: H });
    // a wall and a floor in the cycle's colours, as plain shapes
    const { ctx } = this;
    ctx.fillStyle = '#FF7060';
    ctx.fillRect(0, 520, W, 120);
    ctx.fillStyle = 'rgba(1,11,19,0.5)';
    ctx.fillRect(0, 520, W, 4);
    ctx.fillStyle = '#FF7060';
    ctx.fillRect(250, 300, 110, 40);
    ctx.fillStyle = 'rgba(1,11,19,0.5)';
    ctx.fillRect(250, 300, 110, 3);
  }
}

function hud(m: Mock): void {
  m.level('bg-bright');
  // the drawn path: tinted dots one unit apart, from the hand to the hoop
  for (let i = 0; i < 14; i++) {
    // Dividing by 13, not 14, makes the last dot land exactly on the end of the path.
    const t = i / 13;
    // A half sine wave on a rising line: it starts at (80, 470) and ends at (280, 410), as the
    // sine is 0 at both ends.
    m.tinted('gui/dash', 80 + t * 200, 470 - Math.sin(t * Math.PI) * 190 - t * 60, 8, 8, '#b95b01');
  }
  m.image('gui/skins/icons/ball-default', 80, 480, { w: 32 });
  m.image('gui/hand', 84, 482, { w: 48 }, 0, 1, [0, 0]);
  m.image('gui/battery', 80, 440, { w: 60 });
  m.image('gui/battery-inner', 80, 440, { w: 57 });
  // top bar
  m.text(m.t('LvX').replace('{NUMBER}', '12'), W / 2, 48, { size: 24, colour: '#25308c', outline: '#ffffff', outlineWidth: 5 });
  m.ctx.globalAlpha = 0.55;
  m.image('gui/progress/backing-5', W / 2, 85, { w: 90, h: 34 });
  m.ctx.globalAlpha = 1;
  // Five segments 17 apart around the centre, from x = 146 to 214, with the first two shown as
  // done.
  for (let i = 0; i < 5; i++) m.image(i < 2 ? 'gui/progress/segement-done' : 'gui/progress/segment', W / 2 + (i - 2) * 17, 85, { w: 16 });
  m.ctx.save();
  m.ctx.translate(W / 2, 70);
  // Turns the marker upside down. The translate before it makes the flip happen about the marker's
  // own point and not about the top of the view.
  m.ctx.scale(1, -1);
  m.image('gui/progress/positionmarker', 0, 0, { w: 16 }, 0, 1, [0.5, 0.55]);
  m.ctx.restore();
  m.ctx.save();
  m.ctx.translate(W / 2 + 34, 100);
  m.ctx.scale(1, -1);
  // The origin is at the image's bottom edge, but the flip turns that edge upwards, so the bubble
  // hangs down from y = 100 and the icon at 120 falls inside it.
  m.image('gui/progress/bubble-orange', 0, 0, { w: 32 }, 0, 1, [0.5, 1]);
  m.ctx.restore();
  m.image('gui/progress/icon-boss', W / 2 + 34, 120, { w: 23 });
  m.image('gui/top/currency-box', 64, 48, { h: 32 });
  m.text('1,250', 72, 49, { size: 14, align: 'right', outline: '#25308c', outlineWidth: 3 });
  for (let i = 0; i < 3; i++) m.image('gui/chests/key', 40 + i * 16, 22, { h: 16 });
  m.image('gui/buttons/settings', 48, 88, { w: 32 });
  m.image('gui/buttons/skip-rv', W - 40, 48, { h: 56 }, 0, 3);
  m.text(m.t('skipLv'), W - 40, 62, { size: 12, maxWidth: 40, outline: '#0c2a7a', outlineWidth: 3 });
  m.image('gui/buttons/blue', W + 8 - 62, H - 60, { h: 64 }, 0, 3);
  m.image('gui/icons/icon-skins', W + 8 - 62 - 32, H - 62, { w: 40 });
}

function unlock(m: Mock): void {
  m.level('bg-city');
  m.backdrop();
  const cx = W / 2;
  const cy = H / 2 + 16;
  // Scales the popup's offsets and most of its sizes together: the banner sits 138 * 1.25 = 172.5
  // above the centre and is 320 wide.
  const s = 1.25;
  m.image('fx/shine', cx, cy - 10 * s, { w: 260 });
  m.image('gui/popup/banner', cx, cy - 138 * s, { w: 256 * s });
  m.text(m.t('new'), cx, cy - (138 + 16) * s, { size: 32 * s, maxWidth: 200 * s });
  m.image('gui/skins/icons/baller-frog', cx, cy - 10 * s, { h: 150 * s });
  m.image('gui/buttons/orange-rv', cx, cy + 136 * s, { w: 144 * s }, 0, 3);
  m.text(m.t('unlock'), cx + 16 * s, cy + 134 * s, { size: 32 * s, maxWidth: 80 * s, ...BUTTON_LABEL });
  m.text(m.t('loseIt'), cx, cy + 200 * s, { size: 16 * s, colour: '#ffffff' });
}

function fail(m: Mock): void {
  m.level('bg-desert');
  m.backdrop('gui/bg-dark', 0.5);
  const cx = W / 2;
  m.ctx.save();
  m.ctx.translate(cx, 230);
  // A negative angle turns the text counterclockwise; since the origin was moved first, it turns
  // about its own centre.
  m.ctx.rotate((-15 * Math.PI) / 180);
  m.text(m.t('fail'), 0, 0, { font: 'capture-fail', size: 64, colour: '#ff3b2a', outline: '#000000', outlineWidth: 4, maxWidth: 192 });
  m.ctx.restore();
  // the small battery: the doubled casing at 0.18, each end pushed 19.5 px in and cut at the
  // centre line, under the normal red warning at 0.18 (all at 1.5 so the mock-up reads)
  const big = m.assetSize('gui/battery-big');
  const red = m.assetSize('gui/battery-red');
  m.ctx.save();
  m.ctx.translate(cx, 330);
  m.ctx.scale(1.5, 1.5);
  for (const [dx, left] of [
    [19.5, true],
    [-19.5, false],
  ] as const) {
    // Each half needs its own save and restore. Clips only ever narrow, so the right half's clip
    // laid over the left one would leave no area to draw in.
    m.ctx.save();
    m.ctx.beginPath();
    // The left half is moved right and the right half left, and each is cut at x = 0, so they meet
    // at the centre without overlapping.
    m.ctx.rect(left ? -200 : 0, -100, 200, 200);
    m.ctx.clip();
    m.image('gui/battery-big', dx, 0, { w: big.w * 0.18 });
    m.ctx.restore();
  }
  m.image('gui/battery-red', 0, 0, { w: red.w * 0.18 });
  m.ctx.restore();
  m.image('gui/buttons/orange-rv', cx, 420, { w: 180 }, 0, 3);
  m.text(m.t('continue'), cx + 20, 418, { size: 24 * 1.25, maxWidth: 100, ...BUTTON_LABEL });
  // Frame 2 is the last of the three stacked frames of the button used above.
  m.image('gui/buttons/orange-rv', cx, 500, { w: 180 }, 2, 3);
  m.text(m.t('doubleBattery'), cx + 20, 498, { size: 24 * 1.25, maxWidth: 100, ...BUTTON_LABEL });
  m.text(m.t('replay'), cx, 570, { size: 18 });
}

function daily(m: Mock): void {
  m.level('bg');
  m.backdrop();
  const cx = W / 2;
  const cy = H / 2;
  m.image('gui/dailybonus/bac', cx, cy + 48, { w: 334 });
  m.image('gui/popup/banner', cx, cy - 174, { w: 370 });
  // The lift grows with the banner's width: 32 * 370 / 512 is about 23 here and 20 for the 320
  // wide banner in shop, so the title keeps its place on the banner.
  m.text(m.t('dailyBonus').toLowerCase(), cx, cy - 174 - 32 * (370 / 512), { size: 36, maxWidth: 245 });
  // Needs one entry for each of the seven days; "ball" and "baller" choose an icon, and other
  // entries are printed as a coin amount.
  const prizes = ['50', '50', 'ball', '50', '75', '100', 'baller'];
  for (let d = 0; d < 7; d++) {
    // Rows are 58 apart, from y = 193 for the first day to 541 for the seventh.
    const y = cy + 58 * d - 127;
    // Day index 2 is the current one: 0 and 1 give -1 (done), 2 gives 0, and 3 to 6 give 1 (still
    // to come).
    const state = Math.sign(d - 2);
    const box = state < 0 ? 'gui/dailybonus/daybox-done' : state === 0 ? 'gui/dailybonus/daybox-current' : 'gui/dailybonus/daybox-after';
    m.image(box, cx, y, { w: 282 });
    m.text(m.t('dayNumber').replace('{NUMBER}', String(d + 1)), cx - 120, y, { size: 16, align: 'left', outline: state > 0 ? '#b2b3c1' : '#217eff', outlineWidth: 3 });
    const prize = (px: number, current: boolean) => {
      m.image(current ? 'gui/dailybonus/prizebox-current' : 'gui/dailybonus/prizebox', px, y, { h: 41 });
      if (prizes[d] === 'ball') m.image('gui/skins/icons/ball-soccer', px, y, { w: 32 });
      else if (prizes[d] === 'baller') m.image('gui/skins/icons/profile-baller-quenzo', px, y, { w: 36 });
      else {
        m.text(prizes[d]!, px - 8, y, { size: 22, outline: '#25308c', outlineWidth: 3 });
        m.image('gui/icons/coin-small', px + 16, y, { w: 20 });
      }
    };
    if (state < 0) m.image('gui/dailybonus/tick', cx + 86, y, { w: 38 });
    else if (state === 0) {
      // Only the current day has the claim button at the right, so its prize moves left to make
      // room.
      prize(cx - 10, true);
      m.image('gui/dailybonus/claim-button', cx + 86, y, { w: 102 }, 0, 3);
      m.text(m.t('btn_claim'), cx + 84, y - 2, { size: 22, maxWidth: 80, outline: '#0b5126', outlineWidth: 4 });
    } else prize(cx + 86, false);
  }
}

function shop(m: Mock): void {
  m.level('bg-trees');
  m.backdrop();
  const cx = W / 2;
  const cy = H / 2 + 10;
  m.image('gui/skins/backboard-skins', cx, cy, { w: 320 });
  m.image('gui/popup/banner', cx, cy - 230, { w: 320 });
  m.text(m.t('shop'), cx, cy - 230 - 32 * (320 / 512), { size: 32 });
  m.image('gui/skins/tab-on', cx - 58, cy - 168, { w: 112 });
  m.image('gui/icons/balls', cx - 58, cy - 168, { w: 40 });
  m.image('gui/skins/tab-off', cx + 58, cy - 168, { w: 112 });
  m.image('gui/icons/ballers', cx + 58, cy - 164, { w: 40 });
  const balls = ['default', 'soccer', 'tennisball', 'golf', 'watermellon', 'planet', 'earth', '8ball', 'bomb', 'skull', 'burger', 'corona', 'yarn', 'apple', 'spacehopper', 'katamari'];
  balls.forEach((id, i) => {
    // Four columns 72 apart around the centre, at -108, -36, 36 and 108. The ball at index 5 lands
    // in column 1, row 1: x = 144, y = 302.
    const x = cx + ((i % 4) - 1.5) * 72;
    const y = cy - 100 + Math.floor(i / 4) * 72;
    const owned = i < 6;
    m.image(owned ? 'gui/skins/skinback-unlocked' : 'gui/skins/skinback-locked', x, y, { w: 66 });
    if (owned) m.image(`gui/skins/icons/ball-${id}`, x, y, { w: 48 });
    else {
      // Locked balls appear as faint dark silhouettes; alpha must return to 1 before the next cell
      // is drawn.
      m.ctx.globalAlpha = 0.4;
      m.tinted(`gui/skins/icons/ball-${id}`, x, y, 48, 48, '#050505');
      m.ctx.globalAlpha = 1;
    }
    if (i === 0) m.image('gui/skins/selection', x, y, { w: 66 });
  });
  for (let i = 0; i < 3; i++) {
    m.ctx.globalAlpha = i === 0 ? 1 : 0.5;
    m.image('gui/top/stage-finished', cx + (i - 1) * 14, cy + 200 - 70, { w: 8 });
  }
  // The loop ends with alpha at 0.5, which would make the buttons below half transparent.
  m.ctx.globalAlpha = 1;
  m.image('gui/buttons/blue-mid-sink', cx - 80, cy + 160, { w: 136 }, 0, 3);
  m.image('gui/icons/icon-currency', cx - 80 - 44, cy + 152, { w: 24 });
  m.text('500', cx - 80 - 44, cy + 168, { size: 14, maxWidth: 32, outline: '#0c2a7a', outlineWidth: 3 });
  m.text(m.t('unlockRandom'), cx - 80 + 16, cy + 160, { size: 18, maxWidth: 80, outline: '#0c2a7a', outlineWidth: 4 });
  m.image('gui/buttons/orange-mid-rv', cx + 80, cy + 160, { w: 136 }, 0, 3);
  m.text('+75', cx + 74, cy + 160, { size: 24, ...AMOUNT });
  m.image('gui/icons/big-coin', cx + 112, cy + 160, { w: 24 });
  m.image('gui/buttons/button-close', cx + 150, cy - 215, { w: 48 }, 0, 3);
}

function win(m: Mock): void {
  m.level('bg-hills');
  m.backdrop('gui/bg-back', 0.75);
  const cx = W / 2;
  const ty = H * 0.2;
  // the stripe ("pixel" frame 5 tinted) and the title on it
  const pixel = m.assetSize('pixel');
  m.ctx.fillStyle = '#ff5028';
  // The region itself is not drawn; its presence only decides whether a plain stripe from y = 104
  // to 184 appears.
  if (pixel.w) m.ctx.fillRect(0, ty + 16 - 40, W, 80);
  m.ctx.save();
  m.ctx.translate(cx, ty);
  m.ctx.rotate(-Math.PI / 16);
  m.headline(m.t('dunked'), 0, 0, 64, W * 0.75);
  m.ctx.restore();
  m.headline(m.t('dunkText0'), cx, ty + 52, 24, W * 0.75);
  // coin box at its popup size
  m.image('gui/top/currency-box', cx, ty + 110, { h: 64 * 0.8 });
  m.text('1,400', cx + 13, ty + 110, { size: 22, ...AMOUNT, align: 'right' });
  // the unlock card beside the promotion tile
  const card = { x: cx - 80, y: H * 0.5 };
  m.image('gui/unlock/progress-back', card.x, card.y, { w: 128 });
  m.image('gui/unlock/progress-left', card.x, card.y + 8, { h: 104 });
  m.ctx.save();
  m.ctx.beginPath();
  // Shows the lowest 62% of the picture. The art is 104 high and ends at card.y + 60, so the clip
  // starts 64.48 above that, at card.y - 4.48.
  m.ctx.rect(card.x - 64, card.y + 60 - 104 * 0.62, 128, 104 * 0.62);
  m.ctx.clip();
  m.image('gui/unlock/progress-filled', card.x, card.y + 8, { h: 104 });
  m.image('gui/skins/icons/baller-eagle', card.x - 8, card.y + 8, { h: 104 });
  m.ctx.restore();
  m.ctx.save();
  m.ctx.beginPath();
  // Covers the rest above: it starts at card.y - 50 and is 45.52 high, so it ends at card.y -
  // 4.48, exactly where the coloured part begins.
  m.ctx.rect(card.x - 64, card.y - 50, 128, 110 - 104 * 0.62);
  m.ctx.clip();
  // The width is worked out by hand, about 71.7, because tinted does not keep proportions; it
  // lines up with the coloured half if the region is 160 : 232.
  m.tinted('gui/skins/icons/baller-eagle', card.x - 8, card.y + 8, (104 * 160) / 232, 104, '#06133c');
  m.ctx.restore();
  m.text(m.t('nextBaller'), card.x, card.y - 52, { size: 16, colour: '#25308c', maxWidth: 104 });
  // This label is separate from the 0.62 in the two clips, so a new percentage has to be changed
  // in all these places.
  m.headline('62%', card.x, card.y + 56, 24, 80);
  // promotion tile: the video square under the printed border, 140 px
  const tile = { x: cx + 80, y: H * 0.5 };
  // Converts lengths in the border's own pixels to view units: if the border were 280 wide, k
  // would be 0.5 and the square below 110 units a side.
  const k = 140 / m.assetSize('crosspromo-border').w;
  m.ctx.fillStyle = '#5ab8f5';
  // Drawn before the border, which then covers the edges of the square.
  m.ctx.fillRect(tile.x - 110 * k, tile.y - 110 * k, 220 * k, 220 * k);
  m.image('gui/skins/icons/ball-soccer', tile.x, tile.y - 6, { w: 70 });
  m.image('crosspromo-border', tile.x, tile.y, { w: 140 });
  m.text('play', tile.x + 62 * k, tile.y + 110 * k, { font: 'crosspromo', size: 24 * k, maxWidth: 72 * k });
  m.text(m.t('moreGames'), tile.x - 48 * k, tile.y + 110 * k, { font: 'crosspromo', size: 20 * k, colour: '#777777', maxWidth: 128 * k });
  // the coin offer
  const by = H * 0.76;
  m.image('gui/buttons/orange-rv', cx, by, { w: 144 }, 0, 3);
  m.text(m.t('get'), cx + 14, by - 8, { size: 24, maxWidth: 80, ...BUTTON_LABEL });
  m.text(m.t('coinBonus'), cx + 14, by + 8, { size: 16, maxWidth: 80, ...BUTTON_LABEL });
  m.text(m.t('loseIt'), cx, by + 65, { size: 16 });
}
