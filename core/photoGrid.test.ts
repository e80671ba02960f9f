import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { fakeFile, respond } from '../test/fakes';
import { addPhotos, canAddPhoto, photoRuleMessage, photosLeft, previewPhotos, removePhoto } from './photoGrid';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/p${i}.jpg`);

describe('photo set rules', () => {
  it.each([
    [0, '请上传服务前照片'],
    [1, '图片最少四张'],
    [3, '图片最少四张'],
    [4, null],
    [6, null],
  ])('%i photos → %j', (n, message) => {
    expect(photoRuleMessage(urls(n), '请上传服务前照片')).toBe(message);
  });

  it.each([
    [0, 6, true],
    [4, 2, true],
    [5, 1, true],
    [6, 0, false],
    [7, 0, false],
  ])('%i photos leave room for %i (tile shown: %s)', (n, left, tile) => {
    expect(photosLeft(urls(n))).toBe(left);
    expect(canAddPhoto(urls(n))).toBe(tile);
  });

  it('removes only an index inside the set', () => {
    const set = urls(3);
    removePhoto(set, 5);
    removePhoto(set, -1);
    expect(set).toHaveLength(3);
    removePhoto(set, 1);
    expect(set).toEqual(['https://cdn.test/p0.jpg', 'https://cdn.test/p2.jpg']);
  });

  it('previews the whole set from the tapped photo; an unknown index starts at the first', () => {
    const t = createTestContext();
    previewPhotos(t.ctx, urls(3), 2);
    previewPhotos(t.ctx, urls(3), 9);
    previewPhotos(t.ctx, [], 0);
    expect(t.media.previews).toEqual([
      { urls: urls(3), current: 2 },
      { urls: urls(3), current: 0 },
    ]);
  });
});

describe('addPhotos', () => {
  it('offers only the room left, from album or camera, and uploads one after another in pick order', async () => {
    const t = createTestContext();
    const set = urls(4);
    t.media.answerPicks([fakeFile('a.jpg'), fakeFile('b.jpg')]);
    let n = 0;
    t.http.replyUpload('/alioss/upload', () => ({ code: 0, msg: 'ok', data: `https://cdn.test/new${++n}.jpg` }));
    const result = await addPhotos(t.ctx, set);
    expect(t.media.pickRequests).toEqual([{ count: 2, sourceType: ['album', 'camera'] }]);
    expect(t.http.uploads.map((u) => u.file.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(set.slice(4)).toEqual(['https://cdn.test/new1.jpg', 'https://cdn.test/new2.jpg']);
    expect(result).toEqual({ added: 2, failed: 0 });
    expect(t.feedback.loadingTitles).toEqual(['上传中...', '上传中...']);
    expect(t.feedback.loading).toBe(false);
  });

  it.each([
    ['an empty set', 0, 8, 6, '最多还能添加6张，未添加其余2张'],
    ['a set of four', 4, 3, 2, '最多还能添加2张，未添加其余1张'],
    ['a pick that fits', 2, 4, 4, null],
  ])('picking beyond the room of %s keeps the first that fit and says so', async (_case, held, picked, kept, toast) => {
    const t = createTestContext();
    const set = urls(held);
    t.media.answerPicks(Array.from({ length: picked }, (_, i) => fakeFile(`${i}.jpg`)));
    t.http.replyUpload('/alioss/upload', { code: 0, msg: 'ok', data: 'https://cdn.test/new.jpg' });
    const result = await addPhotos(t.ctx, set);
    expect(result).toEqual({ added: kept, failed: 0 });
    expect(set).toHaveLength(held + kept);
    expect(t.http.uploads.map((u) => u.file.name)).toEqual(Array.from({ length: kept }, (_, i) => `${i}.jpg`));
    expect(t.feedback.toastTitles).toEqual(toast ? [toast] : []);
  });

  it('does not open the picker on a full set', async () => {
    const t = createTestContext();
    await addPhotos(t.ctx, urls(6));
    expect(t.media.pickRequests).toHaveLength(0);
  });

  it.each([
    ['a refusal', { code: 500, msg: '文件类型不支持', data: null }, '文件类型不支持'],
    ['an answer without data', { code: 0, msg: 'ok', data: null }, '上传失败'],
    ['a dropped connection', respond.network(), '上传失败，请检查网络'],
    ['an unreadable body', respond.raw('<html>502</html>', 502), '服务器返回数据异常'],
  ])('%s ends the indicator, adds nothing and says so', async (_name, reply, message) => {
    const t = createTestContext();
    const set: string[] = [];
    t.media.answerPicks([fakeFile()]);
    t.http.replyUpload('/alioss/upload', reply);
    const result = await addPhotos(t.ctx, set);
    expect(set).toEqual([]);
    expect(result).toEqual({ added: 0, failed: 1 });
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.loadingHidden).toBe(t.feedback.loadingShown);
    expect(t.feedback.toastTitles).toEqual([message]);
  });

  it('keeps the uploads that worked around a failed one and counts the failures in one toast', async () => {
    const t = createTestContext();
    const set: string[] = [];
    t.media.answerPicks([fakeFile('1.jpg'), fakeFile('2.jpg'), fakeFile('3.jpg'), fakeFile('4.jpg')]);
    t.http
      .replyUploadOnce('/alioss/upload', { code: 0, data: 'https://cdn.test/1.jpg' })
      .replyUploadOnce('/alioss/upload', { code: 1, msg: '太大了' })
      .replyUploadOnce('/alioss/upload', respond.timeout())
      .replyUploadOnce('/alioss/upload', { code: 0, data: 'https://cdn.test/4.jpg' });
    await addPhotos(t.ctx, set);
    expect(set).toEqual(['https://cdn.test/1.jpg', 'https://cdn.test/4.jpg']);
    expect(t.feedback.toastTitles).toEqual(['2张照片上传失败']);
    expect(t.feedback.loading).toBe(false);
  });

  it('a cancelled pick uploads nothing and shows nothing', async () => {
    const t = createTestContext();
    await addPhotos(t.ctx, []);
    expect(t.http.uploads).toHaveLength(0);
    expect(t.feedback.loadingShown).toBe(0);
    expect(t.feedback.toasts).toHaveLength(0);
  });
});
