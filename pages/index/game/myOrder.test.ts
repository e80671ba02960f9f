/*
 * Opens the published-detail page through a fixture with fake HTTP, timers and toasts: one case
 * views it as user 8, the other follows the owner and waits for the delayed re-read.
 */
import { describe, expect, it } from 'vitest';
import PublishedDetailScreen from './myOrder';
import { FOLLOW, FOLLOWED, openServiceDetail } from '../../../test/serviceDetailFixture';

describe('published detail ("发布详情")', () => {
  it('the owner sees no bar; the prices read as the published view writes them', async () => {
    const t = openServiceDetail(PublishedDetailScreen, { me: 8 });
    await t.flush();
    expect(t.model.showBar).toBe(false);
    expect([t.model.price, t.model.memberPrice]).toEqual(['￥50/小时', '会员价：￥45/小时']);
    expect(t.http.to(FOLLOWED)).toHaveLength(1);
  });

  it('following says the answer and reads the state again 500 ms later', async () => {
    const t = openServiceDetail(PublishedDetailScreen);
    await t.flush();
    await t.model.follow();
    expect(t.http.last(FOLLOW)!.query).toEqual({ followUserId: '8' });
    expect(t.feedback.lastToast?.title).toBe('关注成功');
    // Counted after `follow()` has returned but before the clock moves, so the extra read can only
    // come from the 500 ms timer.
    const reads = t.http.to(FOLLOWED).length;
    t.timers.advance(500);
    await t.flush();
    expect(t.http.to(FOLLOWED)).toHaveLength(reads + 1);
  });
});
