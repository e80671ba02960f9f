import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { APP_ID, deviceFacts, deviceFactsNow, networkName } from './deviceFacts';

describe('device facts', () => {
  it.each([
    ['android', 'a'],
    ['Android', 'a'],
    ['ios', 'i'],
    ['web', 'i'],
  ] as const)('on %s "p" is %s', (platform, p) => {
    const t = createTestContext();
    t.runtime.platform = platform;
    expect(deviceFactsNow(t.runtime).p).toBe(p);
  });

  it('gathers the facts in the platform order, the network type last; the app id may be given', async () => {
    const t = createTestContext();
    const facts = await deviceFacts(t.ctx);
    expect(Object.keys(facts)).toEqual(['appid', 'imei', 'p', 'md', 'app_version', 'plus_version', 'os', 'net']);
    expect(facts).toEqual({ appid: APP_ID, imei: '', p: 'a', md: 'Fake Phone', app_version: '1.0.1', plus_version: '100', os: 'Android 13', net: 'wifi' });
    expect(deviceFactsNow(t.runtime, 'X1')).toMatchObject({ appid: 'X1', net: '' });
  });

  it('a network type the platform cannot tell is empty', async () => {
    const t = createTestContext();
    t.runtime.networkType = () => Promise.reject(new Error('no network information'));
    expect(await networkName(t.runtime)).toBe('');
  });
});
