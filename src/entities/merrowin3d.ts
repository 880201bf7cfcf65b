/**
 * The maker's logo in 3D: the "merrowin" model playing its idle clip, which
 * squashes and springs back when tapped. Nothing in the game makes one and
 * its model is not among the game's assets; it is kept for showcase pages.
 */
import { Object3D, type Material } from 'three';
import Tween from '../lib/kestrum/tween';
import Tavosh from '../tavosh/tavosh';
import Entity3D, { type Entity3D as Entity3DType } from '../tavosh/entity3d';
import AnimationMixer from '../tavosh/animationmixer';
import ClickCaster, { type CastEvent } from '../tavosh/clickcaster';

function Merrowin3d(): Entity3DType {
  const mesh = Tavosh.getMesh('merrowin') ?? new Object3D();
  const logo = new Entity3D({
    name: 'merrowin3d',
    family: [''],
    object3D: mesh,
    position: { x: 0, y: 0, z: 0 },
    castShadow: true,
    receiveShadow: true,
  });
  const face = mesh.children[1];
  const material = (face as { material?: Material & { emissiveIntensity?: number } } | undefined)?.material;
  if (material && 'emissiveIntensity' in material) material.emissiveIntensity = 0;

  const squash = (): void => {
    Tween({
      from: 0.25,
      to: 0,
      in: 60,
      ease: 'elastic',
      decay: 5,
      oscillations: 3,
      onUpdate: (v: number) => mesh.scale.set(1 + v, 1 - v, 1 + v),
    });
  };
  logo.attach(AnimationMixer({ object3D: mesh, defaultAnimation: 'idle' }));
  if (face) {
    logo.attach(
      ClickCaster({
        raycastMesh: face,
        pointerDownCast: (event: CastEvent) => {
          if (event.castData) squash();
        },
      }),
    );
  }
  return logo;
}

export default Merrowin3d;
