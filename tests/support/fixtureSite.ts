import { afterAll, beforeAll } from 'vitest';
import { type FixtureSite, startFixtureSite } from '../../fixtures/site/server';

/**
 * The fixture news site for the test file (or describe block) that calls it: started before its tests,
 * closed after them. Its origin and requests can be read once the tests run.
 */
export function useFixtureSite(): FixtureSite {
  let running: FixtureSite | undefined;
  const started = (): FixtureSite => {
    if (!running) throw new Error('the fixture site is reached only while the tests run');
    return running;
  };
  beforeAll(async () => {
    running = await startFixtureSite();
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  return {
    get origin() {
      return started().origin;
    },
    get requests() {
      return started().requests;
    },
    close: () => started().close(),
  };
}
