/**
 * The fixture site's port for the test of aggregator links: the app learns the aggregator's origin at
 * build time, so that one site needs a port known before the build (a setting, so that runs side by side
 * on one machine do not collide).
 */
export const AGGREGATOR_FIXTURE_PORT = Number(process.env.TIDEWELL_E2E_AGGREGATOR_PORT ?? 47917);
export const aggregatorOrigin = `http://127.0.0.1:${AGGREGATOR_FIXTURE_PORT}`;
