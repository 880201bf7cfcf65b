/**
 * The 3D layer's parts in one scene (the browser test's page), with the
 * clips playing and the camera free to orbit: drag to turn, wheel to zoom.
 * `?t=0.4` freezes the clips at that time for comparing screenshots.
 */
import { Vector3 } from 'three';
import Kestrum from '@/lib/kestrum';
import OrbitControls from '@/tavosh/orbitcontrols';
import '../test/browser/pages/tavosh';

const frozenAt = new URLSearchParams(location.search).get('t');

function whenReady(run: () => void): void {
  if (document.body.dataset.ready === 'true') run();
  else requestAnimationFrame(() => whenReady(run));
}

whenReady(() => {
  window.tavoshPage.build();
  if (frozenAt !== null) window.tavoshPage.pose(Number(frozenAt));
  Kestrum.objects.attach(OrbitControls({ target: new Vector3(0, 6, 0) }));
});
