/**
 * The pause guard of a promotion video: a root object that updates through
 * every pause level and stops the video whenever the game is paused (its
 * video entity no longer updates), and plays it again when the pause ends.
 * It calls the player only on a change, once per transition.
 */
import Kestrum from '../../lib/kestrum';
import Entity from '../../lib/kestrum/entity';
import type { GameData, RootObject } from '../../lib/kestrum/gamedata';
import VideoPlayer from './videoplayer';

/** Above every pause level the game uses. */
const THROUGH_EVERY_PAUSE = 999;

export interface PausablePlayer {
  play(): Promise<void> | void;
  pause(): void;
}

export default class VideoPause extends Entity {
  private readonly player: PausablePlayer;
  /** The entity whose pause state decides; the video entity. */
  private readonly watched: RootObject;
  private paused = false;

  constructor(player: PausablePlayer, watched: RootObject) {
    super({ name: 'videoPause', updateWhenPaused: THROUGH_EVERY_PAUSE });
    this.player = player;
    this.watched = watched;
  }

  override update(data: GameData = Kestrum.getGameData()): void {
    super.update(data);
    this.setPaused(Kestrum.objects.isPaused(this.watched));
  }

  override destroy(data?: GameData): void {
    super.destroy(data);
    this.setPaused(true);
  }

  private setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    if (paused) this.player.pause();
    else VideoPlayer.play(this.player);
  }
}
