/**
 * The 3D layer's extras running together in one scene: a pooled emitter of
 * little cubes rising from a point, a ring of point particles in one draw, a
 * strip trail and a round ribbon behind two orbiting balls, and two boxes
 * whose overlap query turns them red while they meet.
 *
 * `?t=N` runs N updates at once and freezes there; `window.stepExtras(n)` runs
 * n more (with the page's own loop stopped) and answers whether the boxes
 * meet, so a test sees the same picture on a fast or a busy machine.
 */
import { Box3, Color, Mesh, MeshPhongMaterial, SphereGeometry, Vector3 } from 'three';
import Kestrum from '@/lib/kestrum';
import gameSettings from '@/settings';
import Tavosh from '@/tavosh/tavosh';
import Entity3D from '@/tavosh/entity3d';
import Light from '@/tavosh/light';
import Primitive from '@/tavosh/primitive';
import ParticleEmitter, { type MeshParticle } from '@/tavosh/particleemitter';
import ParticleSystem from '@/tavos/particlesystem';
import Collider from '@/tavosh/collider';
import Trail from '@/tavosh/trail';
import RibbonTrail from '@/components/trail';
import type { GameData } from '@/lib/kestrum/gamedata';

const frozenAt = Number(new URLSearchParams(location.search).get('t') ?? 0);

/** Rising, shrinking cubes: the emitter builds them once and recycles them. */
function risingCube(this: MeshParticle, data: GameData): void {
  this.mesh.position.y += 0.06 * data.speed;
  this.mesh.rotation.z += 0.05 * data.speed;
  this.mesh.scale.setScalar(Math.max(0.05, this.life / 60));
  this.life -= data.speed;
  if (this.life <= 0) Kestrum.objects.remove(this);
}

function buildScene(): void {
  const tavosh = Tavosh({ pxToThree: 1 / 32, backgroundColor: 0x14182a });
  Kestrum.objects.attach(tavosh);
  Tavosh.camera!.position.set(0, 2, 16);
  Kestrum.objects.attach(Light({ type: 'AmbientLight', intensity: 1.5 }) as never);
  Kestrum.objects.attach(Light({ type: 'DirectionalLight', position: { x: 3, y: 6, z: 8 }, intensity: 2.5 }) as never);

  const emitter = ParticleEmitter({
    type: 'box',
    parameters: [0.4, 0.4, 0.4],
    material: new MeshPhongMaterial({ color: 0xffc040 }),
    position: { x: -2.2, y: -1.5, z: 0 },
    emitCycle: 4,
    life: 60,
    maximum: 20,
    createOnStart: 20,
    particleUpdate: risingCube,
  });
  Kestrum.objects.attach(emitter as never);
  (window as unknown as { extras: object }).extras = { emitter, Tavosh };

  const ring = new Entity3D({ name: 'ring' });
  ring.attach(
    ParticleSystem({
      amount: 240,
      size: 0.6,
      setStartPosition: (vector, i) => vector.set(1.6 + Math.cos(i / 12) * 1.4, 1.5 + Math.sin(i / 12) * 1.4, 0),
      setStartColor: (color, i) => color.setHSL(i / 240, 0.9, 0.6),
      setStartVelocity: (vector, i) => vector.set(Math.cos(i / 12) * 0.0005, Math.sin(i / 12) * 0.0005, 0),
    }) as never,
  );
  Kestrum.objects.attach(ring as never);

  const ball = (color: number) => new Mesh(new SphereGeometry(0.35, 20, 12), new MeshPhongMaterial({ color }));
  const stripOwner = new Entity3D({ name: 'strip-owner', object3D: ball(0x50d0ff), components: [Trail({ width: 0.5, nodeModulo: 2 }) as never] });
  const ribbonBall = ball(0xff6080);
  const ribbonOwner = new Entity3D({ name: 'ribbon-owner', object3D: ribbonBall });
  ribbonOwner.attach(RibbonTrail({ mesh: ribbonBall, size: 0.25, trailLength: 24 }) as never);
  for (const owner of [stripOwner, ribbonOwner]) Kestrum.objects.attach(owner as never);

  const left = Primitive({ shape: 'cube', parameters: [1, 1, 1], material: new MeshPhongMaterial({ color: 0x70e070 }) });
  const right = Primitive({ shape: 'cube', parameters: [1, 1, 1], material: new MeshPhongMaterial({ color: 0x70e070 }) });
  const leftCollider = Collider.BoxCollider(new Box3(new Vector3(-0.5, -0.5, -0.5), new Vector3(0.5, 0.5, 0.5)));
  left.attach(leftCollider as never);
  right.attach(Collider.BoxCollider(new Box3(new Vector3(-0.5, -0.5, -0.5), new Vector3(0.5, 0.5, 0.5))) as never);
  for (const box of [left, right]) Kestrum.objects.attach(box as never);

  let frame = 0;
  Kestrum.objects.attach({
    name: 'choreography',
    update(data: GameData) {
      frame += data.speed;
      const angle = frame / 30;
      stripOwner.position.set(Math.cos(angle) * 2.2, -4 + Math.sin(angle) * 1.2, 0);
      ribbonOwner.position.set(Math.cos(angle + Math.PI) * 2.2, -4 + Math.sin(angle + Math.PI) * 1.2, 0);
      const gap = 0.2 + Math.abs(Math.sin(frame / 40)) * 1.5;
      left.position.set(-gap, 6, 0);
      right.position.set(gap, 6, 0);
      const meeting = leftCollider.collidesWith({ entity: right }) !== null;
      for (const box of [left, right]) ((box.object3D as Mesh).material as MeshPhongMaterial).color = new Color(meeting ? 0xff4040 : 0x70e070);
      document.body.dataset.meeting = String(meeting);

      document.body.dataset.frame = String(Math.round(frame));
    },
  });
}

Kestrum.setup({ ...gameSettings, assetGroup: {}, responsiveResize: { ...gameSettings.responsiveResize, lockSize: false } }, () => {
  buildScene();
  // Stepped by hand, the page stops its own loop so that what it shows depends on the steps alone.
  const step = (count: number): boolean => {
    Kestrum.objects.stop();
    Kestrum.objects.throttle = 1;
    for (let i = 0; i < count; i++) Kestrum.objects.update();
    Kestrum.objects.draw();
    return document.body.dataset.meeting === 'true';
  };
  if (frozenAt > 0) step(frozenAt);
  (window as unknown as { stepExtras: typeof step }).stepExtras = step;
  document.body.dataset.ready = 'true';
});
