/**
 * The skin shop: two tabs, balls and characters, each with its skins on
 * pages the player swipes sideways. A touch selects an owned skin; coins buy
 * a random unlock, a highlight hopping over the locked slots of the page in
 * view until it stops on one, which becomes owned and selected; a rewarded
 * video gives 75 coins. Everything it decides is saved at once; the level
 * below learns of a new look through the refresh events.
 *
 * Coins are taken only for a page that has a locked slot to open: the buy
 * button's state can lag a tab change or a swipe by a tick, so the release
 * itself looks at the page in view before it charges.
 */
import type { Plane } from 'three';
import Kestrum from '../../lib/kestrum';
import Entity, { type Child } from '../../lib/kestrum/entity';
import EventSystem from '../../lib/kestrum/eventsystem';
import Vector2 from '../../lib/kestrum/math/vector2';
import Rectangle from '../../lib/kestrum/math/rectangle';
import Clickable from '../../lib/kestrum/components/clickable';
import Modal from '../../lib/kestrum/components/modal';
import SpriteContainer, { type SpriteContainerEntity } from '../../lib/kestrum/components/spritecontainer';
import CenteredList, { type CenteredListEntity } from '../../lib/kestrum/gui/centeredlist';
import ScrollingList, { type ScrollingListEntity } from '../../lib/kestrum/gui/scrollinglist';
import type { TextEntity } from '../../lib/kestrum/gui/text';
import Tween from '../../lib/kestrum/tween';
import Utils from '../../lib/kestrum/utils';
import GameUtils from '../../utils';
import Globals from '../../globals';
import SaveValues from '../../managers/savevalues';
import TapticEngine from '../../modules/tapticengine';
import WaitingForAd from '../../components/waitingforad';
import ButtonShine from '../../components/buttonshine';
import BackButton from '../../components/backbutton';
import CoinCounter from '../counters/coincounter';
import IconButton, { type IconButtonEntity } from '../iconbutton';
import HdButtonSprite from '../hdbuttonsprite';
import Confetti from '../widgets/confetti';
import GotCoinsPopup from './gotcoinspopup';
import {
  anchored,
  backdrop,
  clipPlane,
  clipTree,
  designEvent,
  enableClipping,
  localText,
  requestVideo,
  scaleTween,
  setPlane,
  sprite,
  text,
} from './popupframe';

/**
 * Keeps the shop's state in the closure of one function: the shown tab, its pages and slots, and
 * the isAnimating lock. Starting the popup adds the tabs and selects the remembered one, which
 * empties the page list and rebuilds it from the saved owned lists. A touch on a slot goes through
 * chooseSlot, which saves the choice and fires the tab's refresh event. A purchase charges first,
 * holds the controls, lets the highlight hop and then ends in chooseSlot too. Price and buy button
 * are derived from the page in view, so they are recomputed when it changes.
 */
export type SkinSelectPopupSettings = Record<string, unknown>;

export type TabId = 'balls' | 'players';

/**
 * What differs between the two tabs, so that the page and slot code can stay common. `current` and
 * `unlocked` are the property names under which SaveValues keeps the selection and the owned list,
 * and `refresh` is the event fired after a new selection is stored.
 */
interface TabDescription {
  id: TabId;
  icon: string;
  countX: number;
  scale: number;
  skins: () => string[];
  current: 'currentBall' | 'currentPlayer';
  unlocked: 'unlockedBalls' | 'unlockedPlayers';
  skinIcon: (id: string, scale: number) => SpriteContainerEntity;
  refresh: string;
}

/**
 * With countX this sets the page size: 4 x 3 = 12 balls or 3 x 3 = 9 characters. slotPosition
 * centres the rows by subtracting 1 from the row number, which holds only for three rows.
 */
const ROWS = 3;
/**
 * Side of the square scroll area, and also the width of the strip the clip planes leave visible,
 * so touch area and visible area stay in step.
 */
const BAND = 300;
const SHOP_COINS = 75;
const UNLOCK_TICKS = 180;
const HOPS = 20;
/**
 * Updates that must pass between two haptic pulses; hops that follow each other faster move the
 * highlight without a pulse.
 */
const HAPTIC_COOLDOWN = 4;
const LOCKED_TINT = 0x050505;

const TABS: readonly TabDescription[] = [
  {
    id: 'balls',
    icon: 'gui/icons/balls',
    countX: 4,
    scale: 1.5,
    skins: () => Globals.balls,
    current: 'currentBall',
    unlocked: 'unlockedBalls',
    skinIcon: (id, scale) => sprite('gui/skins/icons/ball-' + id, { width: 32 * scale }, new Vector2(0, -2)),
    refresh: 'refreshBallSkin',
  },
  {
    id: 'players',
    icon: 'gui/icons/ballers',
    countX: 3,
    scale: 1.75,
    skins: () => Globals.players,
    current: 'currentPlayer',
    unlocked: 'unlockedPlayers',
    skinIcon: (id) => sprite('gui/skins/icons/profile-baller-' + id, { height: 80 }, new Vector2(-4, 0)),
    refresh: 'refreshPlayerSkin',
  },
];

/** The price of a random unlock on a page of the tab; 1000 when there is no page in view. */
export function getCost(tab: TabId | null): number {
  // The price depends on how many skins of the tab are owned, whichever page they are on. With one
  // ball owned it is 100, with three 100 + 50 x 2 = 200; with four characters owned it is 500 +
  // 100 x 3 = 800.
  if (tab === 'balls') return 100 + 50 * (SaveValues.unlockedBalls.length - 1);
  if (tab === 'players') return 500 + 100 * (SaveValues.unlockedPlayers.length - 1);
  return 1000;
}

/** The place of slot k on a page: a grid of 48 x scale pixels, centred. */
export function slotPosition(k: number, countX: number, scale: number): Vector2 {
  // For the balls the pitch is 48 x 1.5 = 72. Slot 5 falls in column 1, row 1, so x = 72 x (1 -
  // 1.5) = -36 and y = 0 - 20 = -20.
  const pitch = 48 * scale;
  const column = k % countX;
  const row = Math.floor(k / countX);
  const rowOffset = countX === 4 ? -20 : -16;
  return new Vector2(pitch * (column - (countX - 1) / 2), pitch * (row - 1) + rowOffset);
}

/**
 * One skin's square on a page. `unlock` is added by makePage and the other methods by makeSlot,
 * because unlocking must also shorten the page's list of locked slots.
 */
export interface SlotEntity extends Entity {
  skinId: string;
  owned: boolean;
  selected: boolean;
  select(): void;
  unselect(): void;
  click(): void;
  unlock(): void;
  highlight(): void;
  unHighlight(): void;
}

export interface PageEntity extends Entity {
  tab: TabId;
  slots: SlotEntity[];
  /**
   * Returns the page's live array, which shrinks as slots are unlocked; copy it before holding on
   * to it across an unlock.
   */
  getLockedSlots(): SlotEntity[];
}

export interface TabEntity extends Entity {
  tabId: TabId;
  select(): void;
  unselect(): void;
  setTab(): void;
}

export type SkinSelectPopupEntity = Entity & {
  getTab(): TabId | null;
  getPages(): PageEntity[];
  readonly isAnimating: boolean;
};

export default function SkinSelectPopup(_settings: SkinSelectPopupSettings = {}): SkinSelectPopupEntity {
  // Must come before the tabs and slots are built, since they read the owned lists when they are
  // made.
  if (GameUtils.debugSwitch('cheat-shouldUnlockAll', false)) unlockEverything();

  const tabs: TabEntity[] = [];
  let shownTab: TabDescription | null = null;
  let pages: PageEntity[] = [];
  let tabSlots: SlotEntity[] = [];
  // True while the highlight hops over several locked slots. Tabs, arrows, slots, the buy button
  // and closing all check it, so the page being animated cannot be replaced or removed midway.
  let isAnimating = false;
  let hapticCooldown = 0;
  // Both planes are created once and then moved in place, so materials that already hold them
  // follow a new position without being visited again.
  const left = clipPlane('x', 'greater', 0);
  const right = clipPlane('x', 'less', 0);
  const planes: Plane[] = [left, right];

  function clip(entity: Entity): void {
    // The planes work in screen coordinates, not the popup's own. In a viewport 400 wide the
    // middle is 200, so the left plane keeps x from 50 up and the right plane x up to 350.
    const middle = Kestrum.getViewport().width / 2;
    setPlane(left, middle - BAND / 2);
    setPlane(right, middle + BAND / 2);
    if (enableClipping()) clipTree(entity, planes);
  }

  // --- Board ------------------------------------------------------------------------------

  const tabRow = CenteredList({ name: 'tabs', spacing: 128, useItemDimensions: false, position: new Vector2(0, -184) });
  const dots: CenteredListEntity = CenteredList({ name: 'dots', spacing: 16, useItemDimensions: false, position: new Vector2(0, 120) });
  const view: ScrollingListEntity = ScrollingList({
    name: 'pages',
    direction: 'x',
    spacing: 88,
    snap: true,
    snapNextOffset: 16,
    snapSpeed: 0.3,
    snapMinSlideSpeed: 1,
    area: new Rectangle(-BAND / 2, -BAND / 2, BAND, BAND),
    onSnap: (_page, index) => onSnap(index),
  });

  function arrow(side: -1 | 1): Entity {
    const entity: Entity = new Entity({
      name: side < 0 ? 'arrowLeft' : 'arrowRight',
      position: new Vector2(152 * side, -16),
      rotation: (-side * Math.PI) / 2,
      components: [
        SpriteContainer({ imageName: 'gui/top/position-marker', width: 16 }),
        new Clickable({
          onClick: () => {
            // A hidden arrow must not act: on the first page the left one would ask for page -1,
            // on the last page the right one for a page past the end.
            if (isAnimating || !entity.visible) return;
            view.snapTo(view.getSelection() + side);
          },
        }),
        {
          name: 'sway',
          update: () => {
            // The sine moves the arrow by at most 2 pixels, so it stays between 150 and 154 from
            // the centre on its own side. With a single page both arrows are hidden, as 0 > 0 and
            // 0 < 0 both fail.
            entity.position.x = 152 * side - side * 2 * Math.sin(entity.timer / 10);
            const index = view.getSelection();
            entity.visible = side < 0 ? index > 0 : index < pages.length - 1;
          },
        },
      ],
    });
    return entity;
  }

  // Just under the coin: the coin image keeps to the upper part of its frame, so the digits stay clear of it.
  const priceText = text({ text: '', fontSize: 14, maxWidth: 32, position: new Vector2(-44, 6) }) as TextEntity;
  const unlockButton: IconButtonEntity = IconButton({
    name: 'unlockButton',
    position: new Vector2(-80, 160),
    sprite: HdButtonSprite({ imageName: 'gui/buttons/blue-mid-sink', width: 136 }),
    icon: new Entity({
      name: 'icon',
      components: [
        sprite('gui/icons/icon-currency', { width: 24 }, new Vector2(-44, -8)),
        priceText,
        localText('unlockRandom', {
          fontSize: 18,
          maxWidth: 80,
          maxHeight: 64,
          linebreaks: true,
          linebreaksOnlyOnSpace: true,
          position: new Vector2(16, 0),
        }),
      ],
    }),
    offsetWhenPressed: 2,
    iconAlpha: 0.5,
    onClick: () => randomUnlock(),
  });

  const coinsButton: IconButtonEntity = IconButton({
    name: 'coinsButton',
    position: new Vector2(80, 160),
    sprite: HdButtonSprite({ imageName: 'gui/buttons/orange-mid-rv', width: 136 }),
    icon: new Entity({
      name: 'icon',
      components: [
        CoinCounter({ coins: '+' + SHOP_COINS, fontSize: 24, coinSize: 24, imageName: 'gui/icons/big-coin', coinPos: 'right', alignment: 'center' }),
      ],
    }),
    offsetWhenPressed: 2,
    iconAlpha: 0.5,
    onClick: () =>
      requestVideo({
        screen: 'skinScreen',
        control: 'getCoinsButton',
        video: 'shopCoins',
        tag: 'getCoinsShop',
        holdButton: coinsButton,
        onReward: () => {
          // GotCoinsPopup adds the coins while it is being constructed, so the balance is already
          // higher when the following lines run.
          Kestrum.objects.attach(GotCoinsPopup({ amount: SHOP_COINS }));
          updateButtons();
          designEvent('Ads:rv:shopCoinsComplete');
        },
        // requestVideo has just switched the held button back on by itself. This runs after that
        // and turns it off again if an unlock is still animating; the end of the unlock then
        // enables it.
        onComplete: () => void (coinsButton.active = !isAnimating),
      }),
    components: [WaitingForAd({ offset: new Vector2(12, 0) }), ButtonShine()],
  });

  const board = new Entity({
    name: 'board',
    components: [
      anchored(0.5, 0.5, 0, 64),
      // Behind the board: the tabs stand up from its top edge, their open lower ends tucked under it.
      tabRow,
      SpriteContainer({ imageName: 'gui/skins/backboard-skins', width: 320 }),
      view,
      dots,
      arrow(-1),
      arrow(1),
    ],
  });

  // --- Tabs and pages ---------------------------------------------------------------------

  function addTab(description: TabDescription): void {
    const tabSprite = SpriteContainer({ imageName: 'gui/skins/tab-off', width: 112 });
    const owned = SaveValues[description.unlocked].length;
    const tab = new Entity({
      name: 'tab-' + description.id,
      components: [
        tabSprite,
        sprite(description.icon, { width: 40 }, new Vector2(0, -6)),
        text({ text: `${owned}/${description.skins().length}`, fontSize: 14, position: new Vector2(0, 8) }),
        new Clickable({
          onClick: () => {
            // Touching the tab already shown is ignored, as it would rebuild the pages and lose
            // the scroll position. The animation check sits here and not in setTab, so code
            // calling setTab directly has to make it itself.
            if (shownTab === description || isAnimating) return;
            tab.setTab();
          },
        }),
      ],
    }) as TabEntity;
    tab.tabId = description.id;
    tab.extend({
      select: () => {
        tabSprite.setup({ imageName: 'gui/skins/tab-on', width: 112 });
        showTab(description);
      },
      unselect: () => tabSprite.setup({ imageName: 'gui/skins/tab-off', width: 112 }),
      setTab: () => setTab(description.id),
    });
    tabs.push(tab);
    tabRow.addItem(tab);
  }

  function setTab(id: string): void {
    // An unknown id leaves everything as it was, including the saved tab.
    const tab = tabs.find((t) => t.tabId === id);
    if (!tab) return;
    for (const other of tabs) if (other !== tab) other.unselect();
    tab.select();
    // Has to follow select, which fills `pages` through showTab; before that the price and the
    // button would be worked out from the previous tab.
    updateButtons();
    SaveValues.lastTab = id;
  }

  function showTab(description: TabDescription): void {
    shownTab = description;
    // Nothing is kept from the earlier tab: pages, dots and slots are made anew, and ownership and
    // selection are read from the save values again.
    while (view.length > 0) view.removeItem(0);
    dots.clear();
    tabSlots = [];
    pages = [];
    const skins = description.skins();
    const perPage = description.countX * ROWS;
    // The last page takes what is left over. With 12 to a page, 30 skins give slices of 12, 12 and
    // 6, and an empty list gives no page.
    for (let start = 0; start < skins.length; start += perPage) {
      const page = makePage(description, skins.slice(start, start + perPage), pages.length);
      pages.push(page);
      view.addItem(page);
      const dot = sprite('gui/top/stage-finished', { width: 8 });
      dot.alpha = 0.5;
      dots.addItem(dot);
      if (page.slots.some((slot) => slot.selected)) {
        // The page has just been added, so its index is valid even though later pages are still to
        // come. A selected ball at index 14 opens the shop on page 1, where it is slot 2.
        view.snapTo(pages.length - 1);
        dot.alpha = 1;
      }
      // Clips the whole page at once, background, icon and frame of each slot included, which is
      // why makeSlot does no clipping of its own.
      clip(page);
    }
  }

  function makePage(description: TabDescription, skins: string[], index: number): PageEntity {
    const width = 140 * description.scale;
    const page = new Entity({
      name: description.id + '-' + index,
      dimension: new Rectangle(-width / 2, -width / 2, width, width),
    }) as PageEntity;
    page.tab = description.id;
    page.slots = skins.map((id, k) => makeSlot(description, id, slotPosition(k, description.countX, description.scale)));
    // Computed once when the page is made; afterwards only a slot's `unlock` changes it, so
    // `owned` must not be set to true by any other route.
    const locked = page.slots.filter((slot) => !slot.owned);
    page.getLockedSlots = () => locked;
    for (const slot of page.slots) {
      page.attach(slot);
      slot.extend({
        unlock: () => {
          // Expects a slot that is still locked. For one no longer in the list indexOf gives -1,
          // and splice would then take out the last entry instead.
          locked.splice(locked.indexOf(slot), 1);
          slot.owned = true;
          showOwned(slot, description);
          const list = SaveValues[description.unlocked];
          // Guards against a duplicate, which would raise the next price, since getCost goes by
          // the length of this list.
          if (!list.includes(slot.skinId)) {
            list.push(slot.skinId);
            SaveValues[description.unlocked] = list;
          }
        },
      });
    }
    tabSlots.push(...page.slots);
    return page;
  }

  // The sprites of each slot, held weakly so that slots dropped by a tab change do not stay in
  // memory because of these maps.
  const backgrounds = new WeakMap<SlotEntity, SpriteContainerEntity>();
  const icons = new WeakMap<SlotEntity, SpriteContainerEntity>();
  const frames = new WeakMap<SlotEntity, SpriteContainerEntity>();

  function setBackground(slot: SlotEntity, unlockedLook: boolean): void {
    // The width must match the one in makeSlot: 44 x 1.5 = 66 for balls and 44 x 1.75 = 77 for
    // characters. The scale comes from the shown tab, so this is meant for slots of that tab only.
    backgrounds.get(slot)!.setup({
      imageName: unlockedLook ? 'gui/skins/skinback-unlocked' : 'gui/skins/skinback-locked',
      width: 44 * (shownTab?.scale ?? 1),
    });
    // The planes belong to the material, so they are given again in case the setup above made a
    // new one; without them the slot could show outside the band.
    clip(slot);
  }

  /** The look of an owned slot: owned background, the icon in full colour, the frame while selected. */
  function showOwned(slot: SlotEntity, description: TabDescription): void {
    setBackground(slot, true);
    const icon = icons.get(slot)!;
    icon.alpha = 1;
    tint(icon, description, slot.skinId, 0xffffff);
    frames.get(slot)!.visible = slot.selected;
    clip(slot);
  }

  function makeSlot(description: TabDescription, id: string, position: Vector2): SlotEntity {
    const owned = SaveValues[description.unlocked].includes(id);
    const scale = description.scale;
    const background = SpriteContainer({
      imageName: owned ? 'gui/skins/skinback-unlocked' : 'gui/skins/skinback-locked',
      width: 44 * scale,
    });
    const icon = description.skinIcon(id, scale);
    if (!owned) {
      icon.alpha = 0.4;
      tint(icon, description, id, LOCKED_TINT);
    }
    const frame = SpriteContainer({ imageName: 'gui/skins/selection', width: 44 * scale });
    const slot = new Entity({
      name: 'slot-' + id,
      position,
      boundingBox: new Rectangle(-22 * scale, -22 * scale, 44 * scale, 44 * scale),
      components: [background, icon, frame, new Clickable({ onClick: () => slot.click() })],
    }) as SlotEntity;
    slot.skinId = id;
    slot.owned = owned;
    // A skin saved as current but absent from the owned list is not marked as selected.
    slot.selected = owned && SaveValues[description.current] === id;
    frame.visible = slot.selected;
    backgrounds.set(slot, background);
    icons.set(slot, icon);
    frames.set(slot, frame);
    slot.extend({
      select: () => {
        if (!slot.owned) return;
        slot.selected = true;
        frame.visible = true;
      },
      unselect: () => {
        if (!slot.owned) return;
        slot.selected = false;
        frame.visible = false;
      },
      click: () => {
        if (!slot.owned || slot.selected || isAnimating) return;
        chooseSlot(slot, description);
      },
      // Borrows the owned background without touching `owned`, so a slot the highlight passes over
      // stays locked, and unHighlight can restore the right look from that flag.
      highlight: () => setBackground(slot, true),
      unHighlight: () => setBackground(slot, slot.owned),
    });
    return slot;
  }

  /** A sprite takes its tint when its material is made, so the icon is set up again with the new one. */
  function tint(icon: SpriteContainerEntity, description: TabDescription, id: string, color: number): void {
    (icon.sprite as unknown as { color: number }).color = color;
    icon.setup({ ...iconSize(description, id, description.scale), color });
  }

  function iconSize(description: TabDescription, id: string, scale: number): { imageName: string; width?: number; height?: number } {
    // Repeats the image names and sizes of skinIcon in TABS, so both must change together, or an
    // icon would change size when it is tinted. A ball comes to 32 x 1.5 = 48 wide in both.
    return description.id === 'balls'
      ? { imageName: 'gui/skins/icons/ball-' + id, width: 32 * scale }
      : { imageName: 'gui/skins/icons/profile-baller-' + id, height: 80 };
  }

  function chooseSlot(slot: SlotEntity, description: TabDescription): void {
    // Goes over the slots of all the tab's pages, because the previous selection may be on a page
    // out of view.
    for (const other of tabSlots) other.unselect();
    slot.select();
    scaleTween(slot, 0.8, 1, { in: 30, ease: 'elastic', decay: 5, oscillations: 2 });
    // Stored before the event is fired, so a listener that reads the save value finds the new
    // skin.
    SaveValues[description.current] = slot.skinId;
    EventSystem.fire(description.refresh);
  }

  // --- Buying -----------------------------------------------------------------------------

  function pageInView(): PageEntity | null {
    // Null when the tab has no pages or the selection points outside them; updateButtons then
    // disables buying.
    return pages[view.getSelection()] ?? null;
  }

  function updateButtons(): void {
    const page = pageInView();
    priceText.setText(String(getCost(page ? page.tab : null)));
    unlockButton.active = Boolean(page && page.getLockedSlots().length > 0);
  }

  function onSnap(index: number): void {
    updateButtons();
    dots.iterate((dot, i) => void (dot.alpha = i === index ? 1 : 0.5));
  }

  function randomUnlock(): void {
    // A press during which the page list moved is taken as a swipe, not as a purchase.
    if (view.didMove(1) || isAnimating) return;
    const page = pageInView();
    if (!page || page.getLockedSlots().length === 0) {
      updateButtons();
      return;
    }
    // Read before the unlock, which lengthens the owned list and so raises the price for the next
    // one.
    const price = getCost(page.tab);
    if (SaveValues.coins < price) {
      EventSystem.fire('notEnoughCoins');
      return;
    }
    SaveValues.coins -= price;
    unlockButton.active = false;
    coinsButton.active = false;
    // Stops swiping, so the page being paid for stays in view until the callback below restores
    // the controls.
    view.active = false;
    startUnlockAnimation(page, () => {
      coinsButton.active = true;
      view.active = true;
      updateButtons();
    });
    designEvent(page.tab === 'balls' ? 'UI:skinScreen:unlockBall' : 'UI:skinScreen:unlockCharacter');
  }

  function startUnlockAnimation(page: PageEntity, onComplete: () => void): void {
    // A copy, because `unlock` removes the slot from the page's own list.
    const locked = [...page.getLockedSlots()];
    const description = TABS.find((t) => t.id === page.tab)!;
    const open = (slot: SlotEntity): void => {
      // Order matters: `unlock` must make the slot owned before chooseSlot, as `select` ignores a
      // locked one, and the lock is lifted before onComplete gives the controls back.
      slot.unlock();
      isAnimating = false;
      chooseSlot(slot, description);
      onComplete();
      Confetti({ z: popup.z, life: 1 });
    };
    if (locked.length === 0) {
      onComplete();
      return;
    }
    // With one candidate there is nothing to hop between, so it opens at once. The callback then
    // runs before startUnlockAnimation returns, and isAnimating is never set.
    if (locked.length === 1) {
      locked[0]!.highlight();
      open(locked[0]!);
      return;
    }
    isAnimating = true;
    let current: SlotEntity | null = null;
    // Starts below zero so that the first value, 0, already counts as a hop.
    let lastWhole = -1;
    Tween({
      from: 0,
      to: HOPS,
      in: UNLOCK_TICKS,
      ease: 'squareroot',
      onUpdate: (value: number, time: number) => {
        // One hop for each whole number reached: 3.2 and 3.9 share a single hop. The final tick is
        // skipped, so the value 20 does not move the highlight off the slot about to open.
        if (time >= UNLOCK_TICKS || Math.floor(value) === lastWhole) return;
        lastWhole = Math.floor(value);
        current?.unHighlight();
        // Leaving out the current slot makes each hop visibly move. At least two slots are locked
        // here, so this list is never empty.
        const others = locked.filter((slot) => slot !== current);
        current = others[Utils.getRandom(others.length)]!;
        current.highlight();
        if (hapticCooldown === 0) {
          TapticEngine.impact({ style: 'light' });
          hapticCooldown = HAPTIC_COOLDOWN;
        }
      },
      // Opens the slot the highlight rests on, so what the player saw last is what they get; the
      // first locked slot stands in if no hop took place.
      onComplete: () => open(current ?? locked[0]!),
    });
  }

  // --- The popup --------------------------------------------------------------------------

  function close(): void {
    if (isAnimating) return;
    popup.removeSelf();
  }

  const closeButton: IconButtonEntity = IconButton({
    name: 'buttonClose',
    sprite: HdButtonSprite({ imageName: 'gui/buttons/button-close', width: 48 }),
    icon: new Entity({ name: 'icon' }),
    onClick: close,
    components: [anchored(0.5, 0.5, 136, -160), BackButton({ onPressed: () => close() })],
  });

  const behavior: Child = {
    name: 'shopBehavior',
    start(): void {
      for (const description of TABS) addTab(description);
      // The tabs must exist by now, as setTab searches them. A saved id that matches none of them
      // falls back to the balls.
      setTab(tabs.some((t) => t.tabId === SaveValues.lastTab) ? SaveValues.lastTab : 'balls');
      board.attach(unlockButton);
      board.attach(coinsButton);
      enableClipping();
    },
    update(): void {
      if (hapticCooldown > 0) hapticCooldown -= 1;
    },
  };

  const popup = new Entity({
    name: 'skinSelectPopup',
    z: Globals.Layers.POPUPS,
    components: [
      Modal({}),
      backdrop('gui/bg-back', 0.9),
      new Entity({
        name: 'topBanner',
        components: [
          anchored(0.5, 0.5, 0, -168),
          SpriteContainer({ imageName: 'gui/popup/banner', width: 320 }),
          localText('shop', { fontSize: 32, position: new Vector2(0, -32) }),
        ],
      }),
      board,
      closeButton,
      behavior,
    ],
  }).extend({
    getTab: () => shownTab?.id ?? null,
    // Hands out the current array; a tab change assigns a new one, so callers should ask again
    // instead of keeping it.
    getPages: () => pages,
  });
  // A getter, because a plain value would be copied once, as false, and never follow the variable.
  Object.defineProperty(popup, 'isAnimating', { get: () => isAnimating });
  return popup as SkinSelectPopupEntity;
}

function unlockEverything(): void {
  for (const [skins, key] of [
    [Globals.balls, 'unlockedBalls'],
    [Globals.players, 'unlockedPlayers'],
  ] as const) {
    const owned = SaveValues[key];
    for (const id of skins) if (!owned.includes(id)) owned.push(id);
    // Assigned back after the pushes so that the change also goes through the SaveValues property,
    // as in a normal unlock.
    SaveValues[key] = owned;
  }
}
