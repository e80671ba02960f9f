import { describe, expect, it } from 'vitest';
import { avatarPng } from '../lib/assets';
import { BAD_PICTURE, BAD_VOICE } from '../lib/storedPictures';
import { mp3Frames, multipart } from './helpers';
import { acceptChatFrame } from '../areas/chat/area';
import { openRoad, photos, type Road } from './helpOrdersTestKit';

/** A picture and a recording stored by the company merchant; their paths. */
async function stored(road: Road): Promise<{ picture: string; voice: string }> {
  const up = async (url: string, filename: string, type: string, content: Buffer) => {
    const body = multipart([{ filename, type, content }]);
    const res = await road.s.call({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, token: road.company } });
    return new URL(url.endsWith('Music') ? res.body.data.url : res.body.data).pathname;
  };
  return {
    picture: await up('/alioss/upload', 'a.png', 'image/png', avatarPng('avatar-1.png')),
    voice: await up('/alioss/uploadMusic', 'a.mp3', 'audio/mpeg', mp3Frames(40)),
  };
}

async function serviceForm(road: Road, over: Record<string, unknown>) {
  const tree = (await road.get('/app/appGame/selectClassifyList')).data as Array<{ id: number; children: Array<{ id: number }> }>;
  return {
    twoGame: String(tree[0].children[0].id), money: '88', minNum: '2', unit: '小时', myLevel: '日常保洁', region: '上海市',
    homepageImg: '/sandbox/assets/svc-cleaning.svg', detailsImg: '<p>保洁</p>', ...over,
  };
}

type Send = (road: Road, url: string) => Promise<Record<string, any>>;

const picture = (field: string): Send => (road, url) => road.postJson('/app/user/updateUser', { [field]: url }, road.company);

/** Every record that keeps a picture or a recording, with the refusal of one from elsewhere. */
const KEEPERS: Array<[string, 'picture' | 'voice', Send, string]> = [
  ['avatar', 'picture', picture('avatar'), BAD_PICTURE],
  ['shop logo', 'picture', picture('shopImg'), BAD_PICTURE],
  ['shop pictures', 'picture', picture('addressImg'), BAD_PICTURE],
  ['payout QR picture', 'picture', picture('wxImg'), BAD_PICTURE],
  [
    'certification picture',
    'picture',
    (road, url) =>
      road.post('/app/userCertification/insert', {
        name: '好帮手家政', address: '上海市静安区南京西路1000号', latitude: 31.229, longitude: 121.455, phone: '13800000002', shopName: '好帮手',
        shopType: '保洁', startTime: '08:30', endTime: '19:00', front: url, shopImg: '/sandbox/assets/shop-logo.png',
        addressImg: '/sandbox/assets/shop-1.png', certImg: '/sandbox/assets/cert-1.png', classify: 2,
      }, road.personal),
    BAD_PICTURE,
  ],
  [
    'help order photo',
    'picture',
    async (road, url) => {
      const id = await road.postTask();
      await road.take(id);
      return road.post('/app/help/startHelperOrder', { helpOrderId: id, startTaskImg: `${url},${photos(3)}`, startTaskLatitude: 31.23, startTaskLongitude: 121.47 }, road.company);
    },
    BAD_PICTURE,
  ],
  ['service main picture', 'picture', async (road, url) => road.post('/app/orderTaking/insertOrderTaking', await serviceForm(road, { homepageImg: url }), road.company), '主页图地址无效'],
  [
    'picture inside the service detail',
    'picture',
    async (road, url) => road.post('/app/orderTaking/insertOrderTaking', await serviceForm(road, { detailsImg: `<p>保洁</p><p><img src="${url}"></p>` }), road.company),
    BAD_PICTURE,
  ],
  ['service voice introduction', 'voice', async (road, url) => road.post('/app/orderTaking/insertOrderTaking', await serviceForm(road, { voiceIntroduce: url, sec: 3 }), road.company), BAD_VOICE],
  [
    'chat picture',
    'picture',
    async (road, url) => {
      try {
        acceptChatFrame(road.s.app.sandbox, road.ids.company, { userId: road.ids.customers[0], content: url, messageType: 2 });
        return { code: 0 };
      } catch (err) {
        return { code: -1, msg: (err as Error).message };
      }
    },
    BAD_PICTURE,
  ],
  [
    'chat voice',
    'voice',
    async (road, url) => {
      try {
        acceptChatFrame(road.s.app.sandbox, road.ids.company, { userId: road.ids.customers[0], content: url, messageType: 3, voiceLength: 2 });
        return { code: 0 };
      } catch (err) {
        return { code: -1, msg: (err as Error).message };
      }
    },
    BAD_VOICE,
  ],
];

describe('files kept by records are this service’s, by origin and path', () => {
  it.each(KEEPERS)('%s: a stored file’s path on another host is refused; on the names this service answers on it is kept', async (_name, kind, send, msg) => {
    const road = await openRoad();
    const path = (await stored(road))[kind];
    expect(await send(road, `https://tracker.example${path}`)).toEqual({ code: -1, msg });
    expect(await send(road, `http://localhost.tracker.example${path}`)).toEqual({ code: -1, msg });
    expect((await send(road, `http://localhost${path}`)).code).toBe(0);
    expect((await send(road, `http://127.0.0.1${path}`)).code).toBe(0);
  });

  it('refuses a URL of a file that was never stored, and a picture given where a recording belongs', async () => {
    const road = await openRoad();
    const { picture: pic } = await stored(road);
    const send = (voiceIntroduce: string) => serviceForm(road, { voiceIntroduce }).then((f) => road.post('/app/orderTaking/insertOrderTaking', f, road.company));
    expect(await send(`http://localhost/uploads/${'0'.repeat(32)}.mp3`)).toEqual({ code: -1, msg: BAD_VOICE });
    expect(await send(`http://localhost${pic}`)).toEqual({ code: -1, msg: BAD_VOICE });
    const res = await road.s.call({ method: 'POST', url: '/app/user/updateUser', payload: { avatar: `http://localhost${pic}?v=2` }, headers: { token: road.company } });
    expect(res.body).toEqual({ code: -1, msg: BAD_PICTURE });
  });
});
