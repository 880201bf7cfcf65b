/**
 * `CrosspromoPolaroid`, the picture of the cross-promotion: a card like a
 * photo print that plays a looping, muted promotion video inside its printed
 * border, with a "play" label and the localised "More games" under the
 * picture. The video fills the square from (-110, -110) to (110, 110) of
 * card units, stretched whatever its aspect; the border lies over it and
 * the labels over the border. The card knows nothing of taps or of which
 * game it shows.
 *
 * The video plays from the moment it is made and stops whenever the game
 * is paused (see videopause); removing the card stops it for good and
 * releases its GPU resources at once.
 */
import { LinearFilter, VideoTexture } from 'three';
import Kestrum from '../../lib/kestrum';
import Entity, { type EntitySettings } from '../../lib/kestrum/entity';
import Sprite from '../../lib/kestrum/components/sprite';
import Text from '../../lib/kestrum/gui/text';
import Vector2 from '../../lib/kestrum/math/vector2';
import Rectangle from '../../lib/kestrum/math/rectangle';
import Localization from '../localization';
import TextureSprite from './texturesprite';
import VideoPause from './videopause';
import VideoPlayer from './videoplayer';
import type { VideoSource } from './videosource';

export type { VideoSource } from './videosource';

export interface PolaroidSettings {
  videoSource?: VideoSource[];
  size?: Rectangle;
  z?: number;
  position?: Vector2;
  scale?: Vector2;
  rotation?: number;
}

export interface PolaroidEntity extends Entity {
  setVideoUrl(sources: VideoSource[]): void;
  setSize(rectangle: Rectangle): void;
  /** The player of the video now shown; null without one. */
  getVideoPlayer(): HTMLVideoElement | null;
}

const BORDER_IMAGE = 'crosspromo-border';
const FONT = 'crosspromo';
/** The picture's side in card units. */
const PICTURE = 220;

function label(name: string, text: string, position: Vector2, fontSize: number, color: string, maxWidth: number): Entity {
  return new Text({
    name,
    text,
    position,
    font: FONT,
    fontSize,
    fontColor: color,
    align: 'center',
    textBaseline: 'middle',
    maxWidth,
    maxHeight: fontSize,
    linebreaks: false,
  });
}

/** The video entity: its texture sprite, and the pause guard it keeps in the game while it is there. */
function makeVideoEntity(player: HTMLVideoElement): { entity: Entity; texture: VideoTexture } {
  const texture = new VideoTexture(player);
  texture.minFilter = LinearFilter;
  texture.magFilter = LinearFilter;
  texture.generateMipmaps = false;
  const entity = new Entity({ name: 'video', position: new Vector2(-PICTURE / 2, -PICTURE / 2) });
  const guard = new VideoPause(player, entity);
  entity.attach({
    name: 'renderVideo',
    start: () => Kestrum.objects.attach(guard),
    destroy: () => Kestrum.objects.remove(guard),
  });
  entity.attach(
    new TextureSprite({
      texture,
      origin: new Vector2(0, 0),
      dispose: () => texture.dispose(),
    }),
  );
  player.addEventListener(
    'loadedmetadata',
    () => {
      if (player.videoWidth > 0 && player.videoHeight > 0) {
        entity.scale.x = PICTURE / player.videoWidth;
        entity.scale.y = PICTURE / player.videoHeight;
      }
    },
    { once: true },
  );
  return { entity, texture };
}

export default function CrosspromoPolaroid(settings: PolaroidSettings = {}): PolaroidEntity {
  const entitySettings: EntitySettings = { name: 'crosspromo' };
  if (settings.z !== undefined) entitySettings.z = settings.z;
  if (settings.position) entitySettings.position = settings.position;
  if (settings.scale) entitySettings.scale = settings.scale;
  if (settings.rotation !== undefined) entitySettings.rotation = settings.rotation;
  const card = new Entity(entitySettings) as PolaroidEntity;

  const videoContainer = new Entity({ name: 'videoContainer' });
  const border = Sprite({ name: 'border', imageName: BORDER_IMAGE, originRelative: new Vector2(0.5, 0.5) });
  card.attach(videoContainer);
  card.attach(border);
  card.attach(label('play', 'play', new Vector2(62, 110), 24, '#fff', 72));
  card.attach(label('moreGames', Localization.getText('moreGames'), new Vector2(-48, 110), 20, '#777', 128));
  // The border's frame is the card's size at scale 1, and its tap area.
  card.dimension = new Rectangle(-border.frameWidth / 2, -border.frameHeight / 2, border.frameWidth, border.frameHeight);

  let player: HTMLVideoElement | null = null;
  let video: { entity: Entity; texture: VideoTexture } | null = null;

  const dropVideo = (): void => {
    if (video) {
      const { entity } = video;
      const inGame = entity.isInGame();
      // In the game, the removal itself releases sprite, texture and pause guard; outside it, we do.
      videoContainer.remove(entity);
      if (!inGame) entity.getComponent<TextureSprite>('textureSprite')?.dispose();
      video = null;
    }
    if (player) VideoPlayer.release(player);
    player = null;
  };

  card.extend({
    setVideoUrl(sources: VideoSource[]): void {
      dropVideo();
      if (sources.length === 0) return;
      player = VideoPlayer.create(sources);
      video = makeVideoEntity(player);
      videoContainer.attach(video.entity);
    },
    setSize(rectangle: Rectangle): void {
      if (!(border.frameWidth > 0 && border.frameHeight > 0)) return;
      card.scale.x = rectangle.width / border.frameWidth;
      card.scale.y = rectangle.height / border.frameHeight;
    },
    getVideoPlayer: (): HTMLVideoElement | null => player,
  });

  if (settings.videoSource && settings.videoSource.length > 0) card.setVideoUrl(settings.videoSource);
  card.setSize(settings.size ?? new Rectangle(0, 0, 128, 128));
  return card;
}
