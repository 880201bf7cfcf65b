/**
 * How long a shown rewarded video may go without its close (or a display
 * failure) before a wrapper counts it as closed and answers the request.
 * Rewarded videos run 15 to 30 s and an end card follows, so this leaves a
 * player ample time, while an SDK that lost an event cannot lock out every
 * later video of the run.
 */
const SHOW_TIMEOUT_MS = 180_000;

export default SHOW_TIMEOUT_MS;
