/**
 * `SubTutorial`: at the first stage change of a level with stages, dims the
 * screen around the hoop of the next stage and closes a circle onto it.
 * Shown once per installation.
 */
import { Vector3, type Object3D } from 'three';
import Kestrum from '../../lib/kestrum';
import Entity from '../../lib/kestrum/entity';
import EventListener from '../../lib/kestrum/components/eventlistener';
import Utils from '../../utils';
import Globals from '../../globals';
import Tavosh from '../../tavosh/tavosh';
import CircleFill from '../widgets/circlefill';
import closeSpotlight from './spotlight';

/**
 * Waits for a `subLevel` event that carries a ball, then looks up the hoop whose stage equals
 * `Globals.subLevel` and projects it to the screen. Only when both succeed is the cut-out attached
 * and handed to `closeSpotlight`, which removes the tutorial at the end. Until then nothing is
 * dimmed or saved, so a later stage change can try again.
 */
const SAVE_KEY = 'subTutorial';

type Hoop = Entity & { stage?: number; object3D?: Object3D };

/** The hoop's place in viewport pixels, through the camera's normalised device coordinates. */
function screenPosition(hoop: Hoop): { x: number; y: number } | null {
  const camera = Tavosh.camera;
  if (!camera || !hoop.object3D) return null;
  // Device coordinates run from -1 to 1 with y up, viewport pixels from the top down. In an 800 by
  // 600 viewport, (0.5, 0.5) becomes x 600, y 150.
  const point = hoop.object3D.getWorldPosition(new Vector3()).project(camera);
  const { width, height } = Kestrum.getViewport();
  return { x: ((point.x + 1) / 2) * width, y: ((1 - point.y) / 2) * height };
}

export default function SubTutorial(_settings: Record<string, never> = {}): Entity {
  const tutorial = new Entity({ name: 'subTutorial' });
  tutorial.z = Globals.Layers.BATTERYTUTORIAL;
  const height = Kestrum.getViewport().height;
  const cutOut = CircleFill({ radius: height });
  let pointed = false;

  function pointAtNextHoop(): void {
    // Several events may each have queued a timeout, and the tutorial may have gone during the
    // five ticks.
    if (pointed || !tutorial.isInGame()) return;
    const hoop = Kestrum.objects.getByFamily<Hoop>('hoops').find((candidate) => candidate.stage === Globals.subLevel);
    if (!hoop) return;
    const at = screenPosition(hoop);
    if (!at) return;
    pointed = true;
    Kestrum.saveState.save(SAVE_KEY, true);
    tutorial.attach(cutOut);
    cutOut.setTarget(at.x, at.y);
    closeSpotlight(tutorial, cutOut, { radius: 80, delay: 20, alpha: 0.3 });
  }

  tutorial.attach(
    EventListener({
      name: 'subLevelTutorial',
      eventName: 'subLevel',
      ignorePause: false,
      callback: (ball: unknown) => {
        if (ball) Utils.timeout(5, pointAtNextHoop);
      },
    }),
  );
  tutorial.attach({
    name: 'behavior',
    start() {
      if (Kestrum.saveState.load(SAVE_KEY, false)) {
        tutorial.removeSelf();
        return;
      }
      // Matches the alpha passed to `closeSpotlight`, so its final fade starts without a jump.
      cutOut.alpha = 0.3;
    },
  });
  return tutorial;
}
