/**
 * A sheet of Texts in the game's own fonts, drawn by the engine under the
 * 3D-library renderer: an outlined centred title, a wrapped hint, a fitted
 * banner, a gradient, a pixel-stroked counter, and Latin, Cyrillic and
 * Japanese lines (the last falls back to the system's CJK font). The page
 * publishes where each Text was placed, so the test can check pixels there.
 */
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Fill from '@/lib/kestrum/components/fill';
import Text, { type TextEntity, type TextSettings } from '@/lib/kestrum/gui/text';
import { portraitPageSettings } from './portraitpage';

export interface TextProbe {
  name: string;
  /** The entity position, in viewport pixels. */
  x: number;
  y: number;
  lines: string[];
  effectiveSize: number;
  /** Canvas size in canvas pixels (sharpness 3). */
  canvas: [number, number];
}

declare global {
  interface Window {
    textProbes?: TextProbe[];
  }
}

const FONTS = ['font', 'omnes', 'jellee'];

async function loadFonts(): Promise<void> {
  await Promise.all(
    FONTS.map(async (family) => {
      const face = new FontFace(family, `url(/assets/preloader/fonts/${family}.woff2)`);
      document.fonts.add(await face.load());
    }),
  );
}

const SHEET: (TextSettings & { name: string; at: [number, number] })[] = [
  {
    name: 'outlined',
    at: [95, 50],
    text: 'Level',
    font: 'font',
    fontSize: 40,
    fontColor: '#ffffff',
    lineWidth: 4,
    strokeStyle: '#000000',
    align: 'center',
    textBaseline: 'middle',
  },
  // The same word without an outline: both must be centred on their positions alike.
  {
    name: 'plainTwin',
    at: [265, 50],
    text: 'Level',
    font: 'font',
    fontSize: 40,
    fontColor: '#ffffff',
    align: 'center',
    textBaseline: 'middle',
  },
  {
    name: 'wrapped',
    at: [30, 100],
    text: 'Draw a path from the ball and drop it through the hoop!',
    font: 'omnes',
    fontSize: 20,
    fontColor: '#ffffff',
    maxWidth: 300,
  },
  {
    name: 'fitted',
    at: [180, 200],
    text: 'CONGRATULATIONS',
    font: 'font',
    fontSize: 40,
    fontColor: '#7cff6b',
    lineWidth: 2,
    strokeStyle: '#0b3d00',
    align: 'center',
    textBaseline: 'middle',
    maxWidth: 200,
    linebreaksOnlyOnSpace: true,
  },
  {
    name: 'gradient',
    at: [180, 285],
    text: 'GOLD',
    font: 'font',
    fontSize: 56,
    gradient: 'top-down',
    gradientColors: ['#fff200', '#ff4000'],
    align: 'center',
    textBaseline: 'middle',
  },
  {
    name: 'pixelStroke',
    at: [180, 370],
    text: 'x2 +150',
    font: 'jellee',
    fontSize: 36,
    fontColor: '#ff3b30',
    // Pixel strokes stamp the first stroke on top: the narrow light band first.
    lineWidth: [1.5, 3],
    strokeStyle: ['#ffffff', '#000000'],
    pixelStroke: true,
    align: 'center',
    textBaseline: 'middle',
  },
  {
    name: 'cyrillic',
    at: [180, 440],
    text: 'Открой сундук!',
    font: 'omnes',
    fontSize: 30,
    fontColor: '#ffe08a',
    shadow: true,
    shadowOffset: new Vector2(2, 2),
    shadowColor: '#000000',
    align: 'center',
    textBaseline: 'middle',
  },
  {
    name: 'japanese',
    at: [180, 510],
    text: 'ボールを投げよう',
    font: 'omnes',
    fontSize: 30,
    fontColor: '#ffffff',
    lineWidth: 2,
    strokeStyle: '#c0392b',
    align: 'center',
    textBaseline: 'middle',
  },
  {
    name: 'latin',
    at: [180, 580],
    text: 'Ça marche: 123 456',
    font: 'omnes',
    fontSize: 26,
    fontColor: '#9fd8ff',
    align: 'center',
    textBaseline: 'middle',
  },
];

function buildSheet(): void {
  Kestrum.objects.attach(new Entity({ name: 'background', components: [Fill({ color: [0.1, 0.2, 0.4, 1] })] }));
  const texts: [TextEntity, (typeof SHEET)[number]][] = [];
  for (const entry of SHEET) {
    const { at, ...settings } = entry;
    const text = Text({ ...settings, z: 1, position: new Vector2(at[0], at[1]) });
    Kestrum.objects.attach(text);
    texts.push([text, entry]);
  }
  window.textProbes = texts.map(([text, entry]) => ({
    name: entry.name,
    x: entry.at[0],
    y: entry.at[1],
    lines: text.getStrings().map((line) => line.string),
    effectiveSize: text.getEffectiveFontSize(),
    canvas: [text.getCanvas()!.width, text.getCanvas()!.height],
  }));
}

Kestrum.setup(
  portraitPageSettings(),
  () => {
    // The game's sharpness, set by its preloader before any text is made.
    Text.defaultSharpness = 3;
    loadFonts().then(() => {
      buildSheet();
      requestAnimationFrame(() => requestAnimationFrame(() => (document.documentElement.dataset.ready = 'true')));
    });
  },
);
