/**
 * The development build's rewarded video: a blocking notice instead of an
 * ad, then the reward and the completion, so every video offer can be
 * walked through on a desktop. Note the order, reward first: it differs
 * from every real outcome on purpose, as the shortcut always has.
 */
import type { RewardedRequest } from './rewardedrequest';

export type AlertBox = (text: string) => void;

const DEV_REWARD_TEXT = 'Watching rewarded.';

/** The host's blocking alert box; outside a page the text goes to the console. */
const hostAlert: AlertBox = (text) => {
  const alertBox = (globalThis as { alert?: (text: string) => void }).alert;
  if (typeof alertBox === 'function') alertBox(text);
  else console.log(text);
};

function simulate(request: RewardedRequest, alertBox: AlertBox = hostAlert): void {
  alertBox(DEV_REWARD_TEXT);
  request.onReward?.();
  request.onComplete?.();
}

const DevReward = { text: DEV_REWARD_TEXT, hostAlert, simulate };

export default DevReward;
