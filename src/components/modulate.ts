/**
 * `Modulate`: makes its entity breathe, swinging its scale on a sine around
 * a base, with an eased stop (`pause`) and restart (`resume`). The smaller
 * axis swings less, so both swing by the same share of their base and the
 * entity keeps its proportions.
 */
import Tween, { type TweenBehavior } from '../lib/kestrum/tween';
import Kestrum from '../lib/kestrum';
import type Entity from '../lib/kestrum/entity';
import type { GameData } from '../lib/kestrum/gamedata';

export interface ModulateSettings {
  /** Size of the swing; 0 counts as absent. */
  strength?: number;
  /** Slowness: the period is 2π × speed ticks; 0 counts as absent. */
  speed?: number;
  /** "outer" swings above the base only, "inner" below it only, anything else both ways. */
  type?: string;
  base?: number;
  baseX?: number;
  baseY?: number;
  /** Take base and strength from the settings instead of the entity's scale at start. */
  ignoreScale?: boolean;
  play?: boolean;
}

class ModulateComponent {
  readonly name = 'modulate';
  timer: number;
  private entity: Entity | null = null;
  private strength: number;
  private fullStrength: number;
  private baseX: number;
  private baseY: number;
  private fx = 1;
  private fy = 1;
  private running: boolean;
  private strengthTween: TweenBehavior | null = null;
  private readonly shift: number;

  constructor(private readonly settings: ModulateSettings) {
    this.strength = settings.strength || 0.2;
    this.fullStrength = this.strength;
    const speed = this.speed;
    // `base` sets both axes first; `baseX` and `baseY` then have the last word.
    this.baseX = settings.baseX || settings.base || 1;
    this.baseY = settings.baseY || settings.base || 1;
    this.updateFactors();
    this.running = settings.play === undefined ? true : Boolean(settings.play);
    // Every kind starts at its base scale.
    this.shift = settings.type === 'outer' ? 1 : settings.type === 'inner' ? -1 : 0;
    this.timer = this.shift === 1 ? (-Math.PI / 2) * speed : this.shift === -1 ? (Math.PI / 2) * speed : 0;
  }

  private get speed(): number {
    return this.settings.speed || 14;
  }

  private updateFactors(): void {
    this.fx = Math.min(1, this.baseX / this.baseY);
    this.fy = Math.min(1, this.baseY / this.baseX);
  }

  attached(data: GameData): void {
    if (!this.entity) this.entity = data.entity ?? null;
  }

  start(): void {
    if (this.settings.ignoreScale || !this.entity) return;
    this.baseX = this.entity.scale.x;
    this.baseY = this.entity.scale.y;
    this.updateFactors();
    this.fullStrength = this.strength * Math.max(this.baseX, this.baseY);
    this.strength = this.fullStrength;
  }

  update(data: GameData): void {
    if (!this.running || !this.entity) return;
    this.timer += data.speed;
    const swing = (Math.sin(this.timer / this.speed) + this.shift) * this.strength;
    this.entity.scale.x = this.baseX + swing * this.fx;
    this.entity.scale.y = this.baseY + swing * this.fy;
  }

  pause(): void {
    this.stopStrengthTween();
    this.strengthTween = Tween({
      from: this.strength,
      to: 0,
      in: 15,
      ease: 'easeInOutQuad',
      onUpdate: (value) => (this.strength = value),
      onComplete: () => {
        this.strengthTween = null;
        this.running = false;
      },
    });
  }

  resume(): void {
    this.stopStrengthTween();
    this.running = true;
    this.strengthTween = Tween({
      from: this.strength,
      to: this.fullStrength,
      in: 15,
      ease: 'easeInQuad',
      onUpdate: (value) => (this.strength = value),
      onComplete: () => (this.strengthTween = null),
    });
  }

  private stopStrengthTween(): void {
    if (this.strengthTween) Kestrum.objects.remove(this.strengthTween);
    this.strengthTween = null;
  }
}

export type { ModulateComponent };

export default function Modulate(settings: ModulateSettings = {}): ModulateComponent {
  return new ModulateComponent(settings);
}
