import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { bubbleOf, messagePreview, numericId, serviceBubbleOf, serviceDistance, serviceRowOf } from './content';
import { conversationItems, messageKeys, serviceItems, serviceSideBySendType } from './history';

describe('messagePreview', () => {
  it.each([
    [1, 'hello', 'hello'],
    ['1', 'text as a string code', 'text as a string code'],
    [2, 'https://x/p.png', '[图片]'],
    [3, 'https://x/v.mp3', '[语音]'],
    [4, '100.gif', '[表情]'],
    [5, '{}', '[地图]'],
    [6, '{}', '[订单]'],
    [7, '{}', '[服务]'],
    [8, 'anything', ''],
    [null, 'no type', ''],
  ])('type %j shows %j as %j', (type, content, preview) => {
    expect(messagePreview(type, content)).toBe(preview);
  });
});

describe('bubbleOf', () => {
  const place = { name: '人民广场', address: '人民大道200号', latitude: 31.23, longitude: '121.47' };
  const service = { id: 9, homepageImg: 'https://x/s.png', myLevel: '深度保洁', gameName: '保洁,擦窗', money: 88 };
  const order = { ordersId: 42, homepageImg: '', myLevel: '日常保洁', gameName: ['保洁'], payMoney: '120.00' };

  it.each([
    ['text', { messageType: 1, content: 'hi' }, { kind: 'text', text: 'hi' }],
    ['picture', { messageType: 2, content: 'https://x/p.png' }, { kind: 'picture', text: 'https://x/p.png' }],
    ['voice: the list of URLs, with its length', { messageType: 3, content: 'https://x/a.mp3,https://x/b.mp3', voiceLength: '4' }, { kind: 'voice', urls: ['https://x/a.mp3', 'https://x/b.mp3'], voiceLength: 4 }],
    ['voice without a length', { messageType: 3, content: 'https://x/a.mp3' }, { kind: 'voice', voiceLength: 0 }],
    ['emoji', { messageType: 4, content: '100.gif' }, { kind: 'emoji', urls: ['100.gif'] }],
    ['location', { messageType: 5, content: JSON.stringify(place) }, { kind: 'location', address: '人民大道200号', place: { latitude: 31.23, longitude: 121.47, name: '人民广场', address: '人民大道200号' } }],
    ['location without coordinates keeps its address', { messageType: 5, content: '{"address":"某处"}' }, { kind: 'location', address: '某处', place: null }],
    ['order card', { messageType: 6, content: JSON.stringify(order) }, { kind: 'order', card: { id: '42', picture: '/static/logo.png', title: '日常保洁', tags: ['保洁'], price: '120.00' } }],
    ['service card, the merchant\'s', { messageType: 7, content: JSON.stringify(service) }, { kind: 'service', card: { id: '9', picture: 'https://x/s.png', title: '深度保洁', tags: ['保洁', '擦窗'], price: '88' } }, true],
    ['a location that is not JSON shows as text', { messageType: 5, content: '{name: oops' }, { kind: 'text', text: '{name: oops' }],
    ['a card that is JSON of a list shows as text', { messageType: 6, content: '[1,2]' }, { kind: 'text', text: '[1,2]' }],
    ['an unknown type shows as text', { messageType: 99, content: 'future' }, { kind: 'text', text: 'future' }],
    ['an empty voice shows as text', { messageType: 3, content: ' , ' }, { kind: 'text', text: ' , ' }],
  ])('%s', (_name, record, expected, mine = false) => {
    expect(bubbleOf(record, 'k', mine)).toMatchObject(expected);
  });

  it.each([
    ['an order card from the merchant', 6, true, '[订单]'],
    ['a service card from the other party', 7, false, '[服务]'],
  ])('%s is no card: a text bubble saying what it is', (_name, messageType, mine, text) => {
    const content = JSON.stringify(messageType === 6 ? order : service);
    expect(bubbleOf({ messageType, content, userId: 5 }, 'k', mine)).toMatchObject({ kind: 'text', text, card: null, mine });
  });

  it.each([
    [{ messageType: 1, content: '' }],
    [{ messageType: 2 }],
    [{ messageType: 1, content: { nested: true } }],
  ])('leaves out a message with nothing to show: %j', (record) => {
    expect(bubbleOf(record as never, 'k', true)).toBeNull();
  });

  it('reads objects that cannot become a number or a text as nothing', () => {
    // JSON can make such objects: `{"toString": []}` has no primitive value
    const odd = JSON.parse('{"toString": [], "valueOf": []}');
    const record = { messageType: odd, content: odd, voiceLength: odd, userId: odd, createTime: odd };
    expect(bubbleOf(record, 'k', false)).toBeNull();
    expect(bubbleOf({ messageType: 5, content: JSON.stringify({ address: 'x', latitude: { toString: [] }, longitude: 1 }) }, 'k', false)).toMatchObject({ kind: 'location', place: null });
    expect(serviceBubbleOf({ type: odd, sendType: odd, content: 'x' }, 'k', true)).toMatchObject({ kind: 'text' });
    expect(messagePreview(odd, odd)).toBe('');
    expect(conversationItems([record, { userId: 1, messageType: 1, content: 'ok', createTime: odd }], '1', 0).map((m) => m.text)).toEqual(['ok']);
  });

  it('never throws for any record', () => {
    fc.assert(
      fc.property(fc.record({ messageType: fc.anything(), content: fc.anything(), voiceLength: fc.anything(), userId: fc.anything() }, { requiredKeys: [] }), (r) => {
        bubbleOf(r as never, 'k', false);
        serviceBubbleOf({ type: r.messageType, content: r.content } as never, 'k', true);
      }),
    );
  });
});

describe('serviceBubbleOf', () => {
  it.each([
    ['order card', { type: 3, content: 'https://x/o.png,上门保洁,17,NO2025,2025-01-01 10:00,99' }, { kind: 'orderInfo', orderInfo: { picture: 'https://x/o.png', title: '上门保洁', orderId: '17', orderNumber: 'NO2025', createTime: '2025-01-01 10:00', amount: '99' } }],
    ['goods card', { type: 4, content: ',擦窗,30,8' }, { kind: 'goods', goods: { picture: '/static/logo.png', title: '擦窗', price: '30', orderId: '8' } }],
    ['service card that does not parse', { type: 7, content: 'oops' }, { kind: 'text', text: 'oops' }],
  ])('%s', (_name, record, expected) => {
    expect(serviceBubbleOf(record, 'k', true)).toMatchObject(expected);
  });
});

describe('serviceRowOf and serviceDistance', () => {
  it.each([
    [1000, '1.00km'],
    [1534.2, '1.53km'],
    [999.999, '1000.00m'],
    [12, '12.00m'],
    [0, '0.00m'],
    ['abc', ''],
  ])('%j metres → %j', (metres, text) => {
    expect(serviceDistance(metres)).toBe(text);
  });

  it('splits gameName and leaves out a missing distance', () => {
    expect(serviceRowOf({ id: 1, gameName: '保洁, 擦窗' })).toEqual({ id: 1, gameName: ['保洁', '擦窗'] });
    expect(serviceRowOf({ id: 1, gameName: '', distance: 1500 })).toEqual({ id: 1, gameName: [], distance: '1.50km' });
  });
});

describe('conversationItems', () => {
  const NOW = Date.UTC(2025, 5, 15, 4, 0, 0);
  /** the service's text (China time) of a moment s seconds before NOW */
  const t = (s: number) => new Date(NOW - s * 1000 + 8 * 3600000).toISOString().slice(0, 19).replace('T', ' ');

  it('reverses to oldest first with each label on the newest message of its run', () => {
    // the newest first, as the service answers: three texts within the same minute, then an older one
    const rows = [
      { chatContentId: 4, userId: 1, messageType: 1, content: 'c', createTime: t(5) },
      { chatContentId: 3, userId: 7, messageType: 1, content: 'b', createTime: t(15) },
      { chatContentId: 2, userId: 1, messageType: 1, content: 'a', createTime: t(25) },
      { chatContentId: 1, userId: 7, messageType: 1, content: 'old', createTime: t(40 * 60) },
    ];
    const items = conversationItems(rows, '1', NOW);
    expect(items.map((m) => [m.text, m.label, m.mine])).toEqual([
      ['old', '40分钟前', false],
      ['a', '', true],
      ['b', '', false],
      ['c', '刚刚', true],
    ]);
  });

  it('leaves out records without a sender and anything that is not a record', () => {
    const rows = [null, 'x', 5, { messageType: 1, content: 'no sender' }, { userId: 7, messageType: 1, content: 'ok', createTime: t(1) }];
    expect(conversationItems(rows, '1', NOW).map((m) => m.text)).toEqual(['ok']);
    expect(conversationItems(undefined, '1', NOW)).toEqual([]);
  });

  it('keeps the service order for the customer-service chat, with the label on the first of a run', () => {
    const rows = [
      { type: 1, content: 'q', sendType: 1, createTime: t(50), chat: { userHead: '' } },
      { type: 1, content: 'a', sendType: 2, createTime: t(40), imageUrl: '/static/logo.png' },
      { type: 3, content: 'p,t,1,n,c,9', sendType: 2, createTime: t(30) },
      { type: 7, content: '{"id":3}', sendType: 1, createTime: t(20), chat: { userHead: 'https://x/me.png' } },
      { type: 1, content: 'lost', sendType: 0, createTime: t(10) },
    ];
    const items = serviceItems(rows, NOW, { side: serviceSideBySendType, avatar: 'https://x/stored.png' });
    expect(items.map((m) => [m.kind, m.mine, m.label, m.avatar])).toEqual([
      ['text', true, '刚刚', 'https://x/stored.png'],
      ['text', false, '', '/static/logo.png'],
      ['service', true, '', 'https://x/me.png'],
    ]);
  });
});

describe('numericId', () => {
  it.each([
    ['12', 12],
    [12, 12],
    ['', ''],
    ['abc', 'abc'],
    [undefined, ''],
  ])('%j → %j', (v, id) => {
    expect(numericId(v)).toBe(id);
  });
});

describe('message keys with only the described fields', () => {
  it('without ids, a message keeps its key when a newer one comes; repeated texts get keys of their own', () => {
    const older = [
      { userId: 7, messageType: 1, content: '好的', createTime: '2025-01-01 10:00:00' },
      { userId: 7, messageType: 1, content: '好的', createTime: '2025-01-01 10:00:00' },
      { userId: 1, messageType: 1, content: '几点到？', createTime: '2025-01-01 09:59:00' },
    ];
    const first = conversationItems(older, '1', Date.UTC(2025, 0, 1, 3)).map((m) => m.key);
    const newer = [{ userId: 7, messageType: 1, content: '到了', createTime: '2025-01-01 10:05:00' }, ...older];
    const second = conversationItems(newer, '1', Date.UTC(2025, 0, 1, 3)).map((m) => m.key);
    expect(new Set(first).size).toBe(3);
    expect(second.slice(0, 3)).toEqual(first);
    expect(second).toHaveLength(4);
  });

  it('an id, where the service sends one, is the key', () => {
    expect(messageKeys()({ chatContentId: 9, content: 'x' })).toBe('m9');
  });
});
