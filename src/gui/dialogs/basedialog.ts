/**
 * The frame of a small modal dialog: a dark backdrop over the whole screen,
 * a panel in the middle of the safe area with a title and a main text, and
 * a close button in the panel's top-right corner. Callers attach their own
 * buttons to it. While it exists it pauses what lies beneath it.
 *
 * It is placed once, at the centre of the safe area when it is made; it is
 * not anchored, so a later resize leaves it where it is.
 */
import Kestrum from '../../lib/kestrum';
import Entity, { type Child } from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Anchor from '../../lib/kestrum/components/anchor';
import Modal from '../../lib/kestrum/components/modal';
import SpriteContainer from '../../lib/kestrum/components/spritecontainer';
import Text from '../../lib/kestrum/gui/text';
import Globals from '../../globals';
import IconButton from '../iconbutton';
import HdButtonSprite from '../hdbuttonsprite';

export interface BaseDialogSettings {
  text?: string;
  title?: string;
  /** Further children, after the dialog's own. */
  components?: Child | Child[];
  /** Whether the close button is there; only an absent value counts as true. */
  canClose?: boolean;
  /** Whether the dialog pauses what lies beneath; only an absent value counts as true. */
  modal?: boolean;
  /** Drawing layer; 0 or absent gives the GUI layer. */
  z?: number;
  name?: string;
  /** Run first on a close click; by default it removes the dialog. */
  onClose?: (dialog: BaseDialogEntity) => void;
  /** Run after `onClose` on a close click, and by `dismiss`. */
  onComplete?: () => void;
}

export interface BaseDialogMembers {
  /** Removes the dialog, then calls `onComplete`. */
  dismiss(): void;
}

export type BaseDialogEntity = Entity & BaseDialogMembers;

/** The dark backdrop shared by the game's popups: as wide as the view plus a margin, centred. */
function backdrop(): Entity {
  return new Entity({
    name: 'fill',
    alpha: 0.9,
    components: [SpriteContainer({ imageName: 'gui/bg-back', width: Kestrum.getViewport().width + 16 })],
  });
}

function title(text: string): Entity {
  return new Text({
    name: 'titleText',
    position: new Vector2(0, -62),
    text,
    font: 'panton',
    fontSize: 18,
    fontColor: '#ffffff',
    align: 'center',
    textBaseline: 'middle',
    maxWidth: 140,
    linebreaks: false,
    lineWidth: [2, 2],
    strokeStyle: ['#27895c', '#27895c'],
    strokeOffset: [new Vector2(0, 0), new Vector2(0, 2)],
  });
}

function mainText(text: string): Entity {
  return new Text({
    name: 'mainText',
    position: new Vector2(0, 0),
    text,
    font: 'omnes',
    fontSize: 12,
    fontColor: '#217eff',
    align: 'center',
    textBaseline: 'middle',
    maxWidth: 128,
    maxHeight: 64,
    linebreaks: true,
  });
}

export default function BaseDialog(settings: BaseDialogSettings = {}): BaseDialogEntity {
  const canClose = settings.canClose === undefined ? true : settings.canClose;
  const modal = settings.modal === undefined ? true : settings.modal;
  const onComplete = settings.onComplete ?? ((): void => {});
  const onClose = settings.onClose ?? ((dialog: BaseDialogEntity): void => void dialog.removeSelf());

  const zone = Anchor.getSafeZone();
  const given = settings.components === undefined ? [] : ([] as Child[]).concat(settings.components);
  const children: Child[] = [
    modal ? Modal({}) : { name: 'dummy' },
    backdrop(),
    new Entity({
      name: 'panel',
      components: [SpriteContainer({ imageName: 'gui/popup/popup-back', width: 160 })],
    }),
    title(settings.title || ''),
    mainText(settings.text || ''),
    ...given,
  ];
  let dialog: BaseDialogEntity;
  if (canClose) {
    children.push(
      IconButton({
        name: 'closeButton',
        position: new Vector2(64, -72),
        sort: true,
        sprite: HdButtonSprite({ imageName: 'gui/buttons/button-close', width: 28, frameCountX: 1, frameCountY: 3 }),
        onClick() {
          onClose(dialog);
          onComplete();
        },
      }),
    );
  }

  dialog = new Entity({
    name: settings.name || 'baseDialog',
    z: settings.z || Globals.Layers.GUI,
    position: new Vector2(zone.x + zone.width / 2, zone.y + zone.height / 2),
    components: children,
  }).extend({
    dismiss(): void {
      dialog.removeSelf();
      onComplete();
    },
  });
  return dialog;
}
