/**
 * `ClickCaster`: turns the engine's pointer events into ray hits in the 3D
 * scene. For each press, move and release whose kind has a cast callback it
 * casts one ray from the current Tavosh camera through the pointer against
 * its target (a node or a list of nodes, descendants included unless
 * `recursive` is false) and hands the nearest hit (or null) to that callback
 * as `castData`; the plain callback of the kind follows with the same record.
 *
 * The events come through an engine `Clickable` on the global bus, attached
 * to the owning entity only while the caster runs: every pointer on the
 * screen arrives, presses and moves not while the entity's root is paused,
 * releases always (so a stroke can end under a popup).
 */
import { Mesh, MeshBasicMaterial, PlaneGeometry, Raycaster, Vector2 as ThreeVector2, type Intersection, type Object3D } from 'three';
import Kestrum from '../lib/kestrum';
import Clickable, { type PointerEventRecord } from '../lib/kestrum/components/clickable';
import Utils from '../lib/kestrum/utils';
import type Entity from '../lib/kestrum/entity';
import type { Component, GameData } from '../lib/kestrum/gamedata';
import Tavosh from './tavosh';

/** A pointer record as the cast callbacks get it. */
export type CastEvent = PointerEventRecord & { castData?: Intersection | null };
export type CastCallback = (event: CastEvent) => void;
export type CastTarget = Object3D | Object3D[];

export interface ClickCasterSettings {
  raycastMesh?: CastTarget | null;
  /** Without `raycastMesh`: cast against the shared ground plane instead of the entity's node. */
  useTavoshMesh?: boolean;
  /** Test descendants too (default); only an absent value takes the default. */
  recursive?: boolean;
  pointerDownCast?: CastCallback;
  pointerMoveCast?: CastCallback;
  pointerUpCast?: CastCallback;
  pointerDown?: CastCallback;
  pointerMove?: CastCallback;
  pointerUp?: CastCallback;
  /** Called once the caster has been attached and its target resolved. */
  attached?: (data: GameData) => void;
}

export interface ClickCasterComponent extends Component {
  name: 'clickCaster';
  raycastMesh: CastTarget | null;
  raycast(screenPosition: { x: number; y: number }, target?: CastTarget | null): Intersection | null;
  setRaycastMesh(target: CastTarget | null): void;
}

let groundPlane: Mesh | null = null;

function makeGroundPlane(): Mesh {
  const material = new MeshBasicMaterial();
  // Never drawn; rays still hit it (from above: the material is one-sided).
  material.visible = false;
  const plane = new Mesh(new PlaneGeometry(100000, 100000), material);
  plane.name = 'tavoshClickCasterMesh';
  plane.rotation.x = -Math.PI / 2;
  return plane;
}

function placeGroundPlane(plane: Mesh): void {
  Tavosh.scene?.add(plane);
  // Hit before it is ever drawn; the matrix stays as computed in later scenes too.
  plane.updateMatrixWorld(true);
}

type ClickCasterFactory = ((settings?: ClickCasterSettings) => ClickCasterComponent) & {
  defaultMesh: Mesh;
  addToTavosh(): void;
};

const ClickCaster = function makeClickCaster(settings: ClickCasterSettings = {}): ClickCasterComponent {
  const recursive = settings.recursive === undefined ? true : settings.recursive;
  const viewport = Kestrum.getViewport();
  const raycaster = new Raycaster();
  const pointer = new ThreeVector2();
  let entity: Entity | null = null;

  const handle = (event: CastEvent, cast: CastCallback | undefined, plain: CastCallback | undefined): void => {
    if (cast) {
      event.castData = component.raycast(event.position, component.raycastMesh);
      cast(event);
    }
    plain?.(event);
  };

  const clickable = new Clickable({
    pointerDown: (event) => handle(event, settings.pointerDownCast, settings.pointerDown),
    pointerMove: (event) => handle(event, settings.pointerMoveCast, settings.pointerMove),
    pointerUp: (event) => handle(event, settings.pointerUpCast, settings.pointerUp),
  });
  (clickable as { name: string }).name = 'tavoshClickCaster';

  const component: ClickCasterComponent = {
    name: 'clickCaster',
    raycastMesh: settings.raycastMesh ?? null,
    attached(data: GameData) {
      entity = data.entity ?? null;
      if (!component.raycastMesh) {
        component.raycastMesh = settings.useTavoshMesh
          ? ClickCaster.defaultMesh
          : ((entity as { object3D?: Object3D } | null)?.object3D ?? null);
      }
      settings.attached?.(data);
    },
    start() {
      if (entity && !clickable.parent) entity.attach(clickable);
    },
    destroy() {
      if (clickable.parent) clickable.parent.remove(clickable);
    },
    raycast(screenPosition, target) {
      const camera = Tavosh.camera;
      if (!target || !camera) return null;
      pointer.set((screenPosition.x / viewport.width - 0.5) * 2, (screenPosition.y / viewport.height - 0.5) * -2);
      raycaster.setFromCamera(pointer, camera);
      const hits = Array.isArray(target)
        ? target.length === 0
          ? []
          : raycaster.intersectObjects(target, recursive)
        : raycaster.intersectObject(target, recursive);
      let nearest: Intersection | null = null;
      for (const hit of hits) if (!nearest || hit.distance < nearest.distance) nearest = hit;
      return nearest;
    },
    setRaycastMesh(target) {
      component.raycastMesh = target;
    },
  };
  return component;
} as ClickCasterFactory;

Object.defineProperty(ClickCaster, 'defaultMesh', {
  get(): Mesh {
    if (!groundPlane) {
      groundPlane = makeGroundPlane();
      placeGroundPlane(groundPlane);
    }
    return groundPlane;
  },
  set(node: Mesh) {
    if (groundPlane) Tavosh.scene?.remove(groundPlane);
    groundPlane = node;
    placeGroundPlane(node);
  },
});

ClickCaster.addToTavosh = function addToTavosh(): void {
  Tavosh.ClickCaster = ClickCaster;
  Utils.log('Tavosh: added Tavosh.ClickCaster');
};

export default ClickCaster;
