/**
 * The first load as a phone sees it, as part of `npm run bench`: the bytes
 * before level 1 and on a second visit (see firstload.ts, which also runs
 * alone as `npm run bench:load` with more options).
 */
import { it } from 'vitest';
import { formatVisit, measureFreshBuild } from './firstload';

it('first load of the release build: bytes until level 1, and on a second visit', async () => {
  const { first, second } = await measureFreshBuild();
  console.log(formatVisit('first visit, until level 1', first));
  console.log(formatVisit('second visit, same profile', second));
});
