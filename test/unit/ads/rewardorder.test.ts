/**
 * The orders in which an ad SDK sends a show's reward and close, over every
 * backend of the facade on its real wrapper. Each offer's `onReward` pays
 * 150 coins, as the win popup's coin offer does. The international SDKs send
 * the reward before or after the close, and either way the show pays once,
 * until the next show starts. The publisher's SDKs report the reward as the
 * completion event, which comes before the close of a video watched to its
 * end; a close before it is an early close, so a completion after the close
 * pays nothing there. Every reward that pays nothing leaves a log line.
 */
import { describe, expect, it } from 'vitest';
import ApplovinBackend from '@/modules/ads/applovinbackend';
import FenwixBackend from '@/modules/ads/fenwixbackend';
import GrammelBackend from '@/modules/ads/grammelbackend';
import IronSourceBackend from '@/modules/ads/ironsourcebackend';
import ALAds from '@/modules/ads/alads';
import CVAds from '@/modules/ads/cvads';
import GrammelAds from '@/modules/ads/grammelads';
import ISAds from '@/modules/ads/isads';
import type { RewardedFacade } from '@/modules/ads/rewardedrequest';
import createApplovinStandIn from '@/modules/standins/applovinstandin';
import createFenwixStandIn from '@/modules/standins/fenwixstandin';
import createGrammelStandIn from '@/modules/standins/grammelstandin';
import createIronSourceStandIn from '@/modules/standins/ironsourcestandin';
import { settle, soundRig, testAccounts, wrapperTestHooks } from './adrig';

const { lines, cleanUp } = wrapperTestHooks();

const START_COINS = 100;
const OFFER_COINS = 150;

/** What the SDK does next: the player asks for a video, one that then fails to display, or the SDK sends a reward or a close. */
type Step = 'show' | 'failedShow' | 'reward' | 'close';

interface Rig {
  ads: RewardedFacade;
  /** Raises the SDK's event for the shown video. */
  send(event: 'reward' | 'close'): void;
  /** Makes the next show fail to display: `before` runs ahead of the request, `after` once it was made. */
  failDisplay: { before?(): void; after?(): void };
}

interface Backend {
  name: string;
  /** Whether the SDK may send the reward after the close (the international ones). */
  lateReward: boolean;
  /** Whether its stand-in can fail a display. */
  failsDisplay: boolean;
  make(): Rig;
}

const backends: Backend[] = [
  {
    name: 'AppLovin',
    failsDisplay: true,
    lateReward: true,
    make() {
      const sdk = createApplovinStandIn();
      const applovin = new ApplovinBackend({ plugin: () => sdk, isIos: () => false, sound: soundRig().sound });
      cleanUp.push(() => applovin.dispose());
      return {
        ads: new ALAds({ applovin, settings: testAccounts.applovin, isDev: () => false, alert: () => {} }),
        send: (event) => sdk.play([event === 'reward' ? 'reward' : 'hidden']),
        failDisplay: { after: () => sdk.play(['failedToDisplay']) },
      };
    },
  },
  {
    name: 'ironSource',
    failsDisplay: true,
    lateReward: true,
    make() {
      const sdk = createIronSourceStandIn();
      const ironSource = new IronSourceBackend({ plugin: () => sdk, sound: soundRig().sound });
      cleanUp.push(() => ironSource.dispose());
      sdk.announceAvailability(JSON.stringify({ available: true }));
      return {
        ads: new ISAds({ ironSource, account: testAccounts.ironSource, isDev: () => false, isIos: () => false, alert: () => {} }),
        send: (event) => sdk.play([event]),
        failDisplay: { after: () => sdk.play(['failToShow']) },
      };
    },
  },
  {
    name: 'Fenwix',
    failsDisplay: true,
    lateReward: false,
    make() {
      const sdk = createFenwixStandIn();
      const fenwix = new FenwixBackend({ plugin: () => sdk, isDev: () => false, videoSize: () => ({ width: 750, height: 1334 }) });
      cleanUp.push(() => fenwix.dispose());
      return {
        ads: new CVAds({ fenwix, account: testAccounts.fenwix, isDev: () => false, isIos: () => false, alert: () => {} }),
        send: (event) => sdk.play([event === 'reward' ? 'complete' : 'close']),
        failDisplay: { before: () => sdk.refuseNextShow('busy') },
      };
    },
  },
  {
    name: 'Grammel',
    failsDisplay: false,
    lateReward: false,
    make() {
      const sdk = createGrammelStandIn();
      const grammel = new GrammelBackend({
        plugin: () => sdk,
        isDev: () => false,
        waitTicks: (_ticks, run) => run(),
        screenSize: () => ({ width: 390, height: 844 }),
      });
      cleanUp.push(() => grammel.dispose());
      return {
        ads: new GrammelAds({ grammel, account: testAccounts.grammel, isDev: () => false, isIos: () => false, alert: () => {} }),
        send: (event) => sdk.play([event === 'reward' ? 'complete' : 'close']),
        // Its SDK has no refusal of a show.
        failDisplay: {},
      };
    },
  },
];

interface Order {
  name: string;
  steps: Step[];
  /** Coins each offer paid, in request order, on an SDK that may send the reward late, and on one that may not. */
  paid: { late: number[]; inOrder: number[] };
  /** Rewards that paid nothing (one log line each). */
  strays: { late: number; inOrder: number };
}

const ORDERS: Order[] = [
  { name: 'reward, then close', steps: ['show', 'reward', 'close'], paid: { late: [150], inOrder: [150] }, strays: { late: 0, inOrder: 0 } },
  { name: 'close, then reward', steps: ['show', 'close', 'reward'], paid: { late: [150], inOrder: [0] }, strays: { late: 0, inOrder: 1 } },
  {
    // The stray reward comes once the next show has started: it is that show's, which then pays once, not twice.
    name: 'close, next show, stray reward',
    steps: ['show', 'close', 'show', 'reward', 'close', 'reward'],
    paid: { late: [0, 150], inOrder: [0, 150] },
    strays: { late: 1, inOrder: 1 },
  },
  { name: 'reward twice', steps: ['show', 'reward', 'reward', 'close'], paid: { late: [150], inOrder: [150] }, strays: { late: 1, inOrder: 1 } },
  { name: 'failed display, then reward', steps: ['failedShow', 'reward'], paid: { late: [0], inOrder: [0] }, strays: { late: 1, inOrder: 1 } },
  { name: 'reward with no show started', steps: ['reward'], paid: { late: [], inOrder: [] }, strays: { late: 1, inOrder: 1 } },
];

const rows = backends.flatMap((backend) =>
  ORDERS.filter((order) => backend.failsDisplay || !order.steps.includes('failedShow')).map((order) => ({
    backend,
    order,
    name: backend.name,
    orderName: order.name,
  })),
);

describe('a reward pays the latest displayed show once, in whichever order the SDK sends it', () => {
  it.each(rows)('$name: $orderName', async ({ backend, order }) => {
    const rig = backend.make();
    rig.ads.init();
    await settle();
    let coins = START_COINS;
    const offers: { paid: number; completions: number }[] = [];
    const request = (): void => {
      const offer = { paid: 0, completions: 0 };
      offers.push(offer);
      rig.ads.showRewarded({
        tag: 'winExtraCoins',
        onReward: () => {
          offer.paid += OFFER_COINS;
          coins += OFFER_COINS;
        },
        onComplete: () => void (offer.completions += 1),
      });
    };
    for (const step of order.steps) {
      if (step === 'show') {
        expect(rig.ads.canShowRewarded()).toBe(true);
        request();
      } else if (step === 'failedShow') {
        rig.failDisplay.before?.();
        request();
        rig.failDisplay.after?.();
      } else {
        rig.send(step);
      }
      // Reloads and the stand-ins' answers arrive between the SDK's events.
      await settle();
    }
    const expectedPaid = backend.lateReward ? order.paid.late : order.paid.inOrder;
    const expectedStrays = backend.lateReward ? order.strays.late : order.strays.inOrder;
    const strays = lines.filter((line) => line.startsWith('WARNING: ') && line.includes('nothing paid'));
    expect({ paid: offers.map((offer) => offer.paid), strays: strays.length }).toEqual({ paid: expectedPaid, strays: expectedStrays });
    expect(offers.map((offer) => offer.completions)).toEqual(offers.map(() => 1));
    expect(coins).toBe(START_COINS + expectedPaid.reduce((sum, paid) => sum + paid, 0));
  });
});
