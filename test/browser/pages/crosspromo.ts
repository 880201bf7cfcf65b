/**
 * The promotion tile on the win screen's layer, on the engine as the game
 * sets it up: the cross-promotion fetches and verifies its document from
 * our development server, picks its game, and the tile plays that game's
 * clip on a quad of the 2D layer over a dark backdrop, sized and turned as
 * the win popup places it. The host is the native iOS app's stand-in, so a
 * tap opens the in-app store sheet.
 */
import './crosspromo-host';
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Fill from '@/lib/kestrum/components/fill';
import Localization from '@/modules/localization';
import CrossPromo from '@/modules/crosspromo/crosspromo';
import CrosspromoPolaroid from '@/modules/crosspromo/polaroid';
import CrossPromoService from '@/modules/crosspromo/service';
import makeCrossPromoTile from '@/modules/crosspromo/tile';
import type { PolaroidEntity } from '@/modules/crosspromo/polaroid';
import gameSettings from '@/settings';

export interface CrossPromoProbe {
  chosen: string;
  /** The tile's centre in viewport pixels. */
  centre: { x: number; y: number };
  viewport: { width: number; height: number };
  toPage(x: number, y: number): { x: number; y: number };
  video(): { readyState: number; currentTime: number; paused: boolean; src: string } | null;
  timesPromoShown(): unknown;
}

/** A bare card to try the card's own rules on: video replacement, pause guard, size. */
export interface PolaroidLab {
  make(sources: string[]): void;
  setVideo(sources: string[]): void;
  videoEntities(): number;
  pauseGuards(): number;
  /** The card's players so far: paused, source count, current source. */
  players(): { paused: boolean; sources: number; src: string; readyState: number }[];
  pause(level: number): void;
  resume(): void;
  /** The border's drawn size in viewport pixels (frame size times the card's scale). */
  borderSize(): { width: number; height: number };
  remove(): void;
  /** A tile made by a run that has not chosen yet: what it shows and counts once it is in the game. */
  unreadyTile(): { visible: boolean; player: boolean; counted: number };
}

declare global {
  interface Window {
    crossPromoProbe?: CrossPromoProbe;
    polaroidLab?: PolaroidLab;
  }
}

function makeLab(): PolaroidLab {
  let card: PolaroidEntity | null = null;
  const players: HTMLVideoElement[] = [];
  const note = (): void => {
    const player = card?.getVideoPlayer();
    if (player && !players.includes(player)) players.push(player);
  };
  const countVideos = (): number => {
    const container = card?.getComponent<Entity>('videoContainer');
    return container ? container.components.filter((child) => child?.name === 'video').length : 0;
  };
  return {
    make(sources) {
      card = CrosspromoPolaroid({ z: 150, position: new Vector2(100, 120), videoSource: sources, size: new Rectangle(0, 0, 140, 140) });
      Kestrum.objects.attach(card);
      note();
    },
    setVideo(sources) {
      card!.setVideoUrl(sources);
      note();
    },
    videoEntities: countVideos,
    pauseGuards: () => Kestrum.objects.getByName('videoPause').length,
    players: () =>
      players.map((player) => ({ paused: player.paused, sources: player.querySelectorAll('source').length, src: player.currentSrc, readyState: player.readyState })),
    pause: (level) => Kestrum.objects.pause(level),
    resume: () => Kestrum.objects.resume(),
    borderSize() {
      const border = card!.getComponent('border') as unknown as { frameWidth: number; frameHeight: number };
      return { width: border.frameWidth * card!.scale.x, height: border.frameHeight * card!.scale.y };
    },
    remove: () => card?.removeSelf(),
    unreadyTile() {
      const run = new CrossPromoService();
      const tile = makeCrossPromoTile(run);
      Kestrum.objects.attach(tile);
      return { visible: tile.visible, player: tile.getVideoPlayer() !== null, counted: run.timesPromoShown };
    },
  };
}

function loadGroups(names: string[], done: () => void): void {
  const next = (): void => {
    const name = names.shift();
    if (!name) done();
    else Kestrum.assets.load(name, () => next());
  };
  next();
}

function showTile(): void {
  const viewport = Kestrum.getViewport();
  Kestrum.objects.attach(new Entity({ name: 'backdrop', z: 0, components: [Fill({ color: [0.1, 0.1, 0.18, 1] })] }));
  const tile: PolaroidEntity = CrossPromo({ z: 200, position: new Vector2(viewport.width / 2, viewport.height / 2), rotation: -0.05 });
  tile.setSize(new Rectangle(0, 0, 200, 200));
  Kestrum.objects.attach(tile);
  window.crossPromoProbe = {
    chosen: CrossPromo.service.crossPromoApp,
    centre: { x: viewport.width / 2, y: viewport.height / 2 },
    viewport: { width: viewport.width, height: viewport.height },
    toPage(x, y) {
      const rect = Kestrum.getCanvas().getBoundingClientRect();
      return { x: rect.left + (x * rect.width) / viewport.width, y: rect.top + (y * rect.height) / viewport.height };
    },
    video() {
      const player = tile.getVideoPlayer();
      return player ? { readyState: player.readyState, currentTime: player.currentTime, paused: player.paused, src: player.currentSrc } : null;
    },
    timesPromoShown: () => Kestrum.saveState.load('timesPromoShown'),
  };
  window.polaroidLab = makeLab();
  document.documentElement.dataset.ready = 'true';
}

Kestrum.saveState.setStorage(Kestrum.saveState.createMemoryStorage());
Kestrum.setup({ ...gameSettings, responsiveResize: { ...gameSettings.responsiveResize, lockSize: false }, dev: true }, () => {
  loadGroups(['preloader', 'crosspromo'], () => {
    Localization.init();
    Localization.setLanguage('en');
    CrossPromo.onReady = showTile;
    CrossPromo.init({ gameId: 'zorvik', providerToken: '123456' });
  });
});
