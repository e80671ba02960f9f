/*
 * Checks the settings area over HTTP: the seeded content, the answers for unknown and malformed
 * ids, and changes made through the control API. Each case builds its own server with
 * `testServer`, and the control case reads a change back through the public route to show that
 * both work on the same rows.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../../test/helpers';

/** Every setting id the app reads. */
const CATALOGUE = [3, 4, 25, 53, 101, 103, 112, 116, 136, 152, 153, 154, 175, 176, 177, 187, 188, 235, 244, 261, 262, 300, 302, 311, 602, 611, 612, 613, 614, 615, 616, 617, 618, 623];

// The loop below walks `CATALOGUE`, not the seed list, so a setting added to the seed alone is not
// covered until its id is listed there too.
describe('common settings', () => {
  it('seeds every id the app reads, without a session', async () => {
    const s = await testServer();
    for (const id of CATALOGUE) {
      const res = await s.call({ url: `/app/common/type/${id}` });
      expect(res.body.code, `setting ${id}`).toBe(0);
      expect(res.body.data).toEqual({ id, value: expect.any(String), min: expect.any(String) });
      // The type check above would accept '', which is why emptiness is tested separately; an
      // empty `min` would still pass.
      expect(res.body.data.value, `setting ${id}`).not.toBe('');
    }
  });

  // Each check parses the stored text by its own convention: 152 must be a fraction between 0 and
  // 1 ('0.05' passes), 615 a comma-separated list holding both the hour and the day unit.
  it.each([
    [616, (v: string) => Number(v) > 0],
    [615, (v: string) => v.split(',').includes('小时') && v.split(',').includes('天')],
    [613, (v: string) => ['1', '2', '3', '4'].includes(v)],
    [262, (v: string) => v === '是'],
    [152, (v: string) => Number(v) > 0 && Number(v) < 1],
    [602, (v: string) => v.split(',').length > 3],
    [176, (v: string) => v.startsWith('<') && !/style|script/i.test(v)],
  ])('seeds setting %i with a value the app can use', async (id, check) => {
    const s = await testServer();
    const value = (await s.call({ url: `/app/common/type/${id}` })).body.data.value;
    expect(check(value)).toBe(true);
  });

  it('answers data null for an id without a setting', async () => {
    const s = await testServer();
    expect((await s.call({ url: '/app/common/type/9999' })).body).toEqual({ code: 0, msg: 'success', data: null });
  });

  // One case per way to miss the pattern: letters, a sign, a decimal point, and ten digits where
  // nine are the limit.
  it.each(['abc', '-1', '1.5', '9999999999'])('refuses the id %s', async (id) => {
    const s = await testServer();
    expect((await s.call({ url: `/app/common/type/${id}` })).body).toEqual({ code: -1, msg: '设置编号格式错误' });
  });

  it('changes and creates settings through the control API', async () => {
    const s = await testServer();
    // Only `value` is sent, so the seeded caption must survive the update.
    const changed = await s.call({ method: 'PUT', url: '/sandbox/settings/616', payload: { value: '0' } });
    expect(changed.body).toEqual({ code: 0, msg: 'success', data: { id: 616, value: '0', min: '保证金金额' } });
    expect((await s.call({ url: '/app/common/type/616' })).body.data.value).toBe('0');
    // 900 is not seeded, so this takes the insert path; the number 12 comes back as the string
    // '12'.
    const created = await s.call({ method: 'PUT', url: '/sandbox/settings/900', payload: { value: 12, min: '新设置' } });
    expect(created.body.data).toEqual({ id: 900, value: '12', min: '新设置' });
    // The reverse of the first change: the caption is replaced and the value '12' has to remain.
    const captionOnly = await s.call({ method: 'PUT', url: '/sandbox/settings/900', payload: { min: '改标题' } });
    expect(captionOnly.body.data).toEqual({ id: 900, value: '12', min: '改标题' });
  });

  it.each([
    ['no field', {}, '请提供 value 或 min'],
    ['an object value', { value: { a: 1 } }, '参数value格式错误'],
  ])('refuses a control change with %s', async (_case, payload, msg) => {
    const s = await testServer();
    expect((await s.call({ method: 'PUT', url: '/sandbox/settings/616', payload })).body).toEqual({ code: -1, msg });
  });
});
