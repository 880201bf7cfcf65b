/**
 * `BatteryTutorial`: dims the screen around the HUD's battery meter, closes
 * a circle onto it and sets it pulsing, once per installation. The meter is
 * in the China edition's HUD only; elsewhere the tutorial just records that
 * it was shown.
 */
import Kestrum from '../../lib/kestrum';
import Entity from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Anchor from '../../lib/kestrum/components/anchor';
import Globals from '../../globals';
import Modulate from '../../components/modulate';
import CircleFill from '../widgets/circlefill';
import closeSpotlight from './spotlight';

const SAVE_KEY = 'batteryTutorial';

type BatteryMeter = Entity & { barWidth?: number };

function findMeter(): BatteryMeter | null {
  const overlay = Kestrum.objects.getByName<Entity>('mainGuiOverlay')[0];
  return (overlay?.getComponent<BatteryMeter>('levelBattery') as BatteryMeter | undefined) ?? null;
}

export default function BatteryTutorial(_settings: Record<string, never> = {}): Entity {
  const tutorial = new Entity({ name: 'batteryTutorial' });
  tutorial.z = Globals.Layers.BATTERYTUTORIAL;
  const height = Kestrum.getViewport().height;
  const zone = Anchor.getSafeZone();
  const cutOut = CircleFill({ target: new Vector2(48, zone.height - 48), radius: height });
  cutOut.alpha = 0;
  tutorial.attach(cutOut);
  tutorial.attach({
    name: 'behavior',
    start() {
      if (Kestrum.saveState.load(SAVE_KEY, false)) {
        tutorial.removeSelf();
        return;
      }
      Kestrum.saveState.save(SAVE_KEY, true);
      cutOut.alpha = 0.4;
      const meter = findMeter();
      if (!meter) {
        tutorial.removeSelf();
        return;
      }
      meter.attach(Modulate({ strength: 0.08, speed: 28 }));
      cutOut.setTarget(meter.position.x, meter.position.y);
      closeSpotlight(tutorial, cutOut, { radius: meter.barWidth ?? 60, delay: 60, alpha: 0.4 });
    },
  });
  return tutorial;
}
