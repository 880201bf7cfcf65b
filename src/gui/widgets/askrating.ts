/**
 * `AskRating`: asks for a store rating at most once per game version. On the
 * native iOS build the system's own review request is used (`askIos10`);
 * elsewhere a small dialog with yes and no, where yes opens the store page.
 *
 * The outcome goes to analytics as "ratedUs" after yes (the player was sent
 * to the store page) and "pressedNo" after no; a close reports nothing. The
 * system request tells nothing back, and the dashboards count it as
 * "ratedUs" as well. The version is recorded when our dialog ends in any way,
 * and by the system request before it looks at the OS version: a device
 * below 10.3, or one without the review plugin, counts as asked in this
 * version too.
 */
import Kestrum from '../../lib/kestrum';
import Entity from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Tween from '../../lib/kestrum/tween';
import EventSystem from '../../lib/kestrum/eventsystem';
import Text from '../../lib/kestrum/gui/text';
import Utils from '../../utils';
import Localization from '../../modules/localization';
import HostDevice from '../../modules/hostdevice';
import StoreReview from '../../modules/storereview';
import BaseDialog from '../dialogs/basedialog';
import IconButton from '../iconbutton';
import HdButtonSprite from '../hdbuttonsprite';

export interface AskRatingSettings {
  z?: number;
  force?: boolean;
  onComplete?: () => void;
}

const SAVE_KEY = 'askedRatingVersion';

function recordAsked(): void {
  Kestrum.saveState.save(SAVE_KEY, VERSION);
}

type Outcome = 'ratedUs' | 'pressedNo';

function report(action: Outcome): void {
  EventSystem.fire('GameAnalytics-addDesignEvent', { eventId: 'Stats:RatingPopup:ratingShown' });
  EventSystem.fire('GameAnalytics-addDesignEvent', { eventId: 'Stats:RatingPopup:' + action });
  EventSystem.fire('FirebaseAnalytics-logEvent', { name: 'ratingPopup', properties: { name: 'ratingShown', action } });
}

function canAsk(force = false): boolean {
  const asked = Kestrum.saveState.load<string | null>(SAVE_KEY, null);
  return asked !== VERSION || force;
}

/** Whether the device's OS version is 10.3 or later; a version without a minor number counts as below. */
function hasSystemReview(): boolean {
  const parts = HostDevice.info().version.split('.').map((piece) => parseInt(piece, 10) || 0);
  if (parts.length < 2) return false;
  const [major, minor] = parts as [number, number];
  return major > 10 || (major === 10 && minor >= 3);
}

function askIos10(): void {
  if (!canAsk()) return;
  recordAsked();
  if (!hasSystemReview()) return;
  if (!StoreReview.isAvailable()) {
    Utils.log('ERROR: inappreview plugin missing');
    return;
  }
  report('ratedUs');
  try {
    StoreReview.requestReview();
  } catch (error) {
    Utils.log('ERROR: ' + (error instanceof Error ? error.message : String(error)));
  }
}

function label(text: string, outline: string): Entity {
  return new Text({
    position: new Vector2(0, 0),
    text,
    font: 'omnes',
    fontSize: 16,
    fontColor: '#ffffff',
    align: 'center',
    textBaseline: 'middle',
    lineWidth: 2.5,
    strokeStyle: outline,
    ySpacing: 4,
    maxWidth: 80,
    maxHeight: 64,
    linebreaks: false,
  });
}

function answerButton(name: string, x: number, image: string, text: string, outline: string, onClick: () => void): Entity {
  return IconButton({
    name,
    position: new Vector2(x, 64),
    sprite: HdButtonSprite({ imageName: image, width: 64 }),
    icon: label(text, outline),
    offset: new Vector2(-3, -1.5),
    offsetWhenPressed: 2,
    onClick,
  });
}

export default function AskRating(settings: AskRatingSettings = {}): Entity {
  if (!canAsk(settings.force)) {
    settings.onComplete?.();
    return new Entity({ name: 'askRating' });
  }
  const question = Localization.getText('askLike').replace('{TITLE}', Localization.getText('title'));
  const dialog = BaseDialog({
    z: settings.z,
    name: 'askRating',
    title: '',
    text: question,
    onComplete: () => {
      recordAsked();
      settings.onComplete?.();
    },
  });

  const yes = (): void => {
    let link = Utils.getStoreLink();
    if (Utils.isNativeIos() || Kestrum.isDev()) link += '?action=write-review';
    Utils.openUrl(link);
    report('ratedUs');
    dialog.dismiss();
  };
  const no = (): void => {
    report('pressedNo');
    dialog.dismiss();
  };
  dialog.attach(answerButton('yesButton', 36, 'gui/buttons/green', Localization.getText('yesRatings'), '#11ce4f', yes));
  dialog.attach(answerButton('noButton', -36, 'gui/buttons/red', Localization.getText('noRatings'), '#ed2414', no));
  dialog.scale.x = dialog.scale.y = 2;
  dialog.attach({
    name: 'behavior',
    start() {
      // Made after the dialog's modal has raised the pause level, so it runs in that pause.
      Tween({ from: 0, to: 2, in: 30, ease: 'elastic', decay: 5, oscillations: 2, onUpdate: (value) => (dialog.scale.x = dialog.scale.y = value) });
    },
  });
  return dialog;
}

AskRating.canAsk = canAsk;
AskRating.askIos10 = askIos10;
