/**
 * The modal raises the object manager's pause level while its entity is in
 * the game and lets that entity run at the new level, so a popup stays live
 * while everything beneath it is frozen. Put it on the popup's root entity
 * (the object manager compares only roots with the level), first among its
 * components or right after the anchor, so that what starts after it (tweens
 * above all) starts at the raised level.
 *
 * Popups stack: each one opened over another raises the level by one more.
 * They do not always close in the order they opened (a reward popup may close
 * the popup beneath it before itself), so each open modal hands what it would
 * restore to the one opened right after it when it goes first. Whatever the
 * order, the level is back where it was once the last of them has closed.
 */
import Runtime from '../runtime';
import Utils from '../utils';
import type Entity from '../entity';
import type { Component, GameData } from '../gamedata';

export interface ModalSettings {
  /** The level to pause at; absent or 0 means one above the level found at start. */
  pauseLevel?: number;
  /** No warning when the target lies below the current level. */
  surpressWarnings?: boolean;
}

export interface ModalComponent extends Component {
  name: 'modal';
  /** 0 until start, then the level this modal set. */
  pauseLevel: number;
  entity: Entity | null;
  attached(data: GameData): void;
  start(data: GameData): void;
  destroy(data: GameData): void;
}

interface OpenModal {
  modal: ModalComponent;
  /** The level to go back to when this modal closes last of the ones opened before it. */
  restoreLevel: number;
}

/** The modals in the game, in the order they started. */
const openModals: OpenModal[] = [];

export default function Modal(settings: ModalSettings): ModalComponent {
  if (!settings) throw new Error('Modal needs a settings record');

  const modal: ModalComponent = {
    name: 'modal',
    pauseLevel: 0,
    entity: null,

    attached(data: GameData): void {
      modal.entity = data.entity ?? null;
    },

    start(): void {
      const objects = Runtime.core.objects;
      const current = objects.isPaused();
      let target = settings.pauseLevel;
      if (target !== undefined && target < current) {
        if (!settings.surpressWarnings) {
          Utils.log(
            'Warning: target pauseLevel (' + String(target) + ') is lower than current pause (' + String(current) + ')',
          );
        }
        target = current + 1;
      }
      modal.pauseLevel = target || current + 1;
      openModals.push({ modal, restoreLevel: current });
      objects.pause(modal.pauseLevel);
      if (modal.entity) modal.entity.updateWhenPaused = modal.pauseLevel;
    },

    destroy(): void {
      const index = openModals.findIndex((open) => open.modal === modal);
      if (index === -1) return;
      const [closing] = openModals.splice(index, 1) as [OpenModal];
      const successor = openModals[index];
      if (successor) {
        // Closed before a popup opened over it: that popup now restores what this one found.
        successor.restoreLevel = closing.restoreLevel;
        return;
      }
      // The topmost popup: put the level back unless somebody changed it meanwhile.
      const objects = Runtime.core.objects;
      if (objects.isPaused() === modal.pauseLevel) objects.pause(closing.restoreLevel);
    },
  };

  return modal;
}
