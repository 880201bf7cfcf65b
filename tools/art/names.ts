/**
 * Every 2D asset name the game asks for, by group: the checklist the art is
 * made against. Plain data without drawing code, so the contact sheet in the
 * browser and the Node tests can both import it. Names are exact, odd
 * spellings included ("segement-done", "icon-gifr", "watermellon").
 */

export const BALL_IDS = [
  'default', 'americanfootball', 'eggplant', 'bowlingball', 'balloon', 'bomb', 'tennisball', 'peach', 'planet', 'nerdemoji',
  'golf', 'soccer', 'acorn', 'apple', 'corona', 'easteregg', 'raddish', 'skull', 'spike', 'turnip',
  'volleyball-white', 'volleyball', 'watermellon', 'yarn', '8ball', 'burger', 'earth', 'tomato', 'pepper-r', 'elasticbands',
  'paper', 'katamari', 'looroll', 'onion', 'orange', 'pepper-g', '10ball', 'pepper-y', 'spacehopper',
] as const;

export const CHARACTER_IDS = [
  'default', 'quenzo', 'girl', 'bear', 'astronaut', 'cowboy', 'dino', 'eagle', 'fancy', 'robot',
  'americanfootballer', 'bunny', 'doctor', 'frog', 'gizmo', 'kungfu', 'monstervolleyballer', 'skelly', 'tomato',
] as const;

/** The 80 fixed GUI regions (the two standalone GUI textures are listed with the textures). */
export const GUI_REGIONS = [
  'gui/battery', 'gui/battery-big', 'gui/battery-inner', 'gui/battery-inner-big', 'gui/battery-red', 'gui/battery-red-big',
  'gui/bg-back', 'gui/bg-dark',
  'gui/buttons/blue', 'gui/buttons/blue-mid-sink', 'gui/buttons/blue-rv', 'gui/buttons/button-close', 'gui/buttons/green',
  'gui/buttons/orange-mid-rv', 'gui/buttons/orange-rv', 'gui/buttons/red', 'gui/buttons/rv-urgency', 'gui/buttons/settings',
  'gui/buttons/skip-rv',
  'gui/chests/chest-locked', 'gui/chests/chest-opened', 'gui/chests/key', 'gui/chests/keys-box', 'gui/chests/prize-bubble',
  'gui/chests/top-prize-box',
  'gui/dailybonus/bac', 'gui/dailybonus/claim-button', 'gui/dailybonus/daybox-after', 'gui/dailybonus/daybox-current',
  'gui/dailybonus/daybox-done', 'gui/dailybonus/prizebox', 'gui/dailybonus/prizebox-current', 'gui/dailybonus/tick',
  'gui/dot', 'gui/empty', 'gui/hand', 'gui/ua-hand',
  'gui/icons/ballers', 'gui/icons/balls', 'gui/icons/big-coin', 'gui/icons/coin-small', 'gui/icons/icon-currency',
  'gui/icons/icon-skins', 'gui/icons/pause', 'gui/icons/resume', 'gui/icons/triple-coin',
  'gui/popup/banner', 'gui/popup/popup-back', 'gui/status-back',
  'gui/progress/backing-5', 'gui/progress/boss-skull', 'gui/progress/bubble-blue', 'gui/progress/bubble-orange',
  'gui/progress/icon-boss', 'gui/progress/icon-gifr', 'gui/progress/positionmarker', 'gui/progress/segement-done',
  'gui/progress/segment',
  'gui/skins/backboard-skins', 'gui/skins/selection', 'gui/skins/skinback-locked', 'gui/skins/skinback-unlocked',
  'gui/skins/tab-off', 'gui/skins/tab-on',
  'gui/sublevels/bar-back', 'gui/sublevels/bar-filled', 'gui/sublevels/stage', 'gui/sublevels/stage-current',
  'gui/sublevels/stage-current-spinner', 'gui/sublevels/stage-done', 'gui/sublevels/stage-notdone',
  'gui/top/currency-box', 'gui/top/currency-coins', 'gui/top/position-marker', 'gui/top/stage-finished',
  'gui/unlock/progress-back', 'gui/unlock/progress-filled', 'gui/unlock/progress-left',
] as const;

export const SKIN_ICONS = [
  ...BALL_IDS.map((id) => `gui/skins/icons/ball-${id}`),
  ...CHARACTER_IDS.map((id) => `gui/skins/icons/baller-${id}`),
  ...CHARACTER_IDS.map((id) => `gui/skins/icons/profile-baller-${id}`),
];

export const FX_REGIONS = ['fx/ball-halo', 'fx/bloom-halo', 'fx/bloom-soft', 'fx/hit', 'fx/shine', 'fx/sparkle', 'fx/star-small'] as const;

export const PRELOADER_IMAGES = ['merrowin', 'loadingbar', 'pixel', 'iphone-x-overlay/iphone-x', 'iphone-x-overlay/iphone-x-menu-bar'] as const;

export const CROSSPROMO_IMAGES = ['crosspromo-border'] as const;

export const BACKGROUNDS = [
  'bg', 'bg-hills', 'bg-bright', 'bg-city', 'bg-trees', 'bg-beach', 'bg-desert', 'bg-egypt', 'bg-bonus2',
  'bg-gradient1', 'bg-gradient2', 'bg-scifi',
] as const;

/** Images the game turns into whole 3D textures: single files of the "textures" group. */
export const TEXTURES = [
  ...BALL_IDS.map((id) => `textures/balls/ball-${id}`),
  ...CHARACTER_IDS.map((id) => `textures/players/tex-baller-${id}`),
  'textures/player-b', 'textures/guard', 'textures/guard-b', 'textures/coin', 'textures/net', 'textures/backboard',
  'textures/tex-chest',
  'textures/courts/court1', 'textures/courts/court2', 'textures/courts/court3', 'textures/courts/court4', 'textures/courts/court5',
  'textures/powerups/powerup-magnet', 'textures/powerups/powerup-star', 'textures/powerups/powerupbubble',
  'textures/effects/magnetfx', 'textures/effects/firefx',
  ...BACKGROUNDS,
  'gui/dash', 'gui/buttons/shine-square',
];

/** Every image name, with the group it must come from. */
export const IMAGES_BY_GROUP: Record<string, readonly string[]> = {
  gui: [...GUI_REGIONS, ...SKIN_ICONS],
  main: FX_REGIONS,
  preloader: PRELOADER_IMAGES,
  crosspromo: CROSSPROMO_IMAGES,
  textures: TEXTURES,
};

export const FONTS_BY_GROUP: Record<string, readonly string[]> = {
  // "panton" (the small dialog's title) ships too, so no text falls back to the platform's face.
  preloader: ['capture-fail', 'font', 'jellee', 'omnes', 'panton'],
  crosspromo: ['crosspromo'],
};

/** Regions that are transparent on purpose. */
export const MEANT_EMPTY = ['gui/empty'];

/** The sample the font loader measures to see a font arrive. */
export const FONT_SAMPLE = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ1234567890.,';

/** Every localisation key the game asks for. */
export const TEXT_KEYS = [
  'LvX', 'skipLv', 'boss', 'tapToStop', 'holdToStop', 'tapToResume', 'askLike', 'title', 'yesRatings', 'noRatings',
  'moreGames', 'notifications-title', 'notifications-body0', 'notifications-body1', 'notifications-body2', 'dunked',
  'dunkText0', 'dunkText1', 'coinBonus', 'get', 'nextBaller', 'new', 'unlock', 'loseIt', 'fail', 'continue',
  'doubleBattery', 'doubleBatteryInfo', 'replay', 'btn_claim_x_amount', 'btn_claim', 'openChests', 'topPrize', 'getKeys',
  'dailyBonus', 'dayNumber', 'shop', 'unlockRandom', 'freeGift', 'youGot', 'newBall',
] as const;

/** The placeholder each key must carry, in every language. */
export const TEXT_PLACEHOLDERS: Record<string, string> = {
  LvX: '{NUMBER}',
  dayNumber: '{NUMBER}',
  askLike: '{TITLE}',
  btn_claim_x_amount: '{MULTIPLE}',
};
