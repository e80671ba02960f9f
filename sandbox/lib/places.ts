import { haversineKm, type LatLng, offsetKm } from './geo';

/**
 * The offline gazetteer behind the app's place picker: named places laid out around the
 * sandbox's centre, and, for a position far from them, plain places made up around that
 * position (the same ones every time), so the picker has something to offer anywhere.
 * Positions are WGS-84.
 */
export interface Place {
  id: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  /** metres from the position asked about */
  distance: number;
}

/** name, address, km north and km east of the centre */
const NAMED: readonly [string, string, number, number][] = [
  ['人民广场', '上海市黄浦区人民大道', 0, 0],
  ['人民广场地铁站', '上海市黄浦区西藏中路', 0.15, 0.25],
  ['上海博物馆', '上海市黄浦区人民大道201号', -0.2, 0.05],
  ['上海大剧院', '上海市黄浦区人民大道300号', 0.05, -0.35],
  ['人民公园', '上海市黄浦区南京西路231号', 0.35, -0.1],
  ['南京东路步行街', '上海市黄浦区南京东路', 0.45, 0.9],
  ['来福士广场', '上海市黄浦区西藏中路268号', 0.3, 0.4],
  ['新世界城', '上海市黄浦区南京西路2-88号', 0.45, 0.2],
  ['大世界', '上海市黄浦区西藏南路1号', -0.45, 0.35],
  ['黄浦区中心医院', '上海市黄浦区四川中路109号', 0.6, 1.6],
  ['瑞金医院', '上海市黄浦区瑞金二路197号', -1.9, -0.9],
  ['格致中学', '上海市黄浦区广西北路66号', 0.55, 0.65],
  ['淮海中路', '上海市黄浦区淮海中路', -0.95, -0.2],
  ['新天地', '上海市黄浦区太仓路181弄', -1.15, 0.05],
  ['复兴公园', '上海市黄浦区雁荡路105号', -1.6, -0.3],
  ['老西门', '上海市黄浦区中华路', -1.5, 1.05],
  ['豫园', '上海市黄浦区福佑路168号', -0.8, 1.85],
  ['城隍庙', '上海市黄浦区方浜中路249号', -0.9, 1.75],
  ['外滩', '上海市黄浦区中山东一路', 0.3, 2.2],
  ['外白渡桥', '上海市黄浦区中山东一路', 1.25, 2.35],
  ['静安寺', '上海市静安区南京西路1686号', 0.45, -3.1],
  ['静安嘉里中心', '上海市静安区南京西路1515号', 0.25, -2.7],
  ['苏州河畔', '上海市静安区南苏州路', 1.45, 0.6],
  ['安心家政服务中心', '上海市黄浦区人民大道200号', 0.02, 0.03],
  ['福州路书城', '上海市黄浦区福州路465号', 0.12, 1.05],
  ['云南南路美食街', '上海市黄浦区云南南路', -0.3, 0.7],
  ['金陵东路', '上海市黄浦区金陵东路', -0.35, 1.5],
  ['顺昌路菜市场', '上海市黄浦区顺昌路', -1.35, 0.55],
  ['建国新路社区', '上海市黄浦区建国新路', -2.3, 0.2],
  ['打浦桥', '上海市黄浦区徐家汇路', -2.7, -0.15],
  ['卢湾体育馆', '上海市黄浦区漕溪北路', -2.5, -0.6],
  ['陆家嘴', '上海市浦东新区陆家嘴环路', 0.75, 3.4],
  ['东方明珠', '上海市浦东新区世纪大道1号', 0.9, 3.2],
  ['长寿路', '上海市普陀区长寿路', 2.6, -2.2],
  ['曹家渡', '上海市静安区长宁路', 0.8, -4.6],
  ['徐家汇', '上海市徐汇区虹桥路1号', -4.4, -3.6],
];

const FILLER_FIRST = ['幸福', '阳光', '和平', '建设', '锦绣', '绿地', '东方', '新华', '长青', '金桥', '春晖', '安康'];
const FILLER_KIND = ['小区', '花园', '大厦', '广场', '社区服务中心', '菜市场', '公园', '中学', '医院', '超市'];
const ROADS = ['人民', '解放', '中山', '建国', '友谊', '文化', '胜利', '光明', '青年', '和平'];

/** degrees of one cell of made-up places (about 1 km) */
const CELL = 0.01;
const PER_CELL = 2;
/** below this many named places within NEAR_KM of a position, made-up ones fill in */
const ENOUGH_NEAR = 8;
const NEAR_KM = 3;

function hash(...parts: number[]): number {
  let h = 2166136261;
  for (const n of parts) {
    h ^= n & 0xffff;
    h = Math.imul(h, 16777619);
    h ^= n >>> 16;
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

type Spot = Omit<Place, 'distance'>;

function namedPlaces(center: LatLng): Spot[] {
  return NAMED.map(([name, address, north, east], i) => {
    const p = offsetKm(center, north, east);
    return { id: `p${i + 1}`, name, address, latitude: p.lat, longitude: p.lng };
  });
}

function madeUpPlaces(around: LatLng): Spot[] {
  const out: Spot[] = [];
  const row0 = Math.floor(around.lat / CELL);
  const col0 = Math.floor(around.lng / CELL);
  for (let dr = -2; dr <= 2; dr++) {
    for (let dc = -2; dc <= 2; dc++) {
      const row = row0 + dr;
      const col = col0 + dc;
      for (let k = 0; k < PER_CELL; k++) {
        const h = hash(row, col, k);
        const name = FILLER_FIRST[h % FILLER_FIRST.length] + FILLER_KIND[(h >>> 8) % FILLER_KIND.length];
        const road = ROADS[(h >>> 16) % ROADS.length];
        const lat = (row + ((h >>> 4) % 1000) / 1000) * CELL;
        const lng = (col + ((h >>> 14) % 1000) / 1000) * CELL;
        if (Math.abs(lat) > 90 || Math.abs(lng) > 180) continue;
        out.push({
          id: `g${row}_${col}_${k}`,
          name,
          address: `${road}路${(h % 899) + 1}号`,
          latitude: Number(lat.toFixed(6)),
          longitude: Number(lng.toFixed(6)),
        });
      }
    }
  }
  return out;
}

export interface PlaceQuery {
  position: LatLng;
  /** part of a name or an address; empty lists everything near */
  keyword?: string;
  limit: number;
}

/** Places near a position, nearest first, optionally only those whose name or address holds the keyword. */
export function searchPlaces(center: LatLng, q: PlaceQuery): Place[] {
  const named = namedPlaces(center);
  const near = named.filter((s) => haversineKm(q.position, { lat: s.latitude, lng: s.longitude }) <= NEAR_KM).length;
  const spots = near >= ENOUGH_NEAR ? named : [...named, ...madeUpPlaces(q.position)];
  const keyword = (q.keyword ?? '').trim();
  return spots
    .filter((s) => !keyword || s.name.includes(keyword) || s.address.includes(keyword))
    .map((s) => ({ ...s, distance: Math.round(haversineKm(q.position, { lat: s.latitude, lng: s.longitude }) * 1000) }))
    .sort((a, b) => a.distance - b.distance || a.id.localeCompare(b.id))
    .slice(0, q.limit);
}

/** A named place of the gazetteer by its name (seed data). */
export function namedPlace(center: LatLng, name: string): Spot | undefined {
  return namedPlaces(center).find((s) => s.name === name);
}
