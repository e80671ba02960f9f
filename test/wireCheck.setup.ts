import { afterAll } from 'vitest';
import { takeRecordedRequests } from './fakes/http';

/**
 * After each test file: every request the app made against the fakes goes through the sandbox's
 * checks of the described calls' parameters, so a drift (an id sent as text, a padded date)
 * fails the file whose screen sent it, even where no browser journey goes.
 */
afterAll(async () => {
  const requests = takeRecordedRequests();
  if (!requests.length) return;
  const { replayThroughWireChecks } = await import('./wireReplay');
  const refused = await replayThroughWireChecks(requests);
  if (refused.length) {
    const lines = refused.map((r) => `  ${r.method} ${r.url}${r.body ? ` ${r.body}` : ''} → ${r.msg}`);
    throw new Error(`the sandbox refuses what these requests send:\n${lines.join('\n')}`);
  }
});
