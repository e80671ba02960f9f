import { haversineKm, type LatLng, offsetKm } from './geo';

/**
 * A small gazetteer of named places around the sandbox's centre: the seeded addresses of help
 * orders and service orders, and the address that `/app/Login/selectAddress` resolves a
 * position to. The places keep their offsets from the centre, so a moved centre (SANDBOX_CENTER)
 * moves them along; their names fit the default centre, People's Square in Shanghai.
 */
export interface Place {
  name: string;
  city: string;
  district: string;
  /** street and number */
  street: string;
  lat: number;
  lng: number;
}

const CITY = '上海市';

/** name, district, street, km north and east of the centre */
const PLACES: ReadonlyArray<[string, string, string, number, number]> = [
  ['人民广场', '黄浦区', '人民大道200号', 0, 0],
  ['南京东路步行街', '黄浦区', '南京东路300号', 0.45, 0.95],
  ['淮海中路', '黄浦区', '淮海中路300号', -0.85, -0.9],
  ['外滩源', '黄浦区', '圆明园路169号', 0.95, 1.65],
  ['豫园', '黄浦区', '福佑路168号', -1.3, 1.6],
  ['新天地', '黄浦区', '马当路245号', -1.6, -0.25],
  ['打浦桥', '黄浦区', '徐家汇路618号', -2.45, -1.05],
  ['上海火车站', '静安区', '秣陵路303号', 3.2, -0.4],
  ['静安寺', '静安区', '南京西路1686号', 0.3, -3.3],
  ['曹家渡', '静安区', '长寿路1000号', 1.8, -4.05],
  ['陆家嘴', '浦东新区', '世纪大道8号', 0.6, 3.2],
  ['鲁迅公园', '虹口区', '四川北路2288号', 4.6, 1.2],
  ['徐家汇', '徐汇区', '漕溪北路1111号', -4.2, -4.6],
  ['中山公园', '长宁区', '长宁路780号', 0.8, -6.2],
  ['五角场', '杨浦区', '淞沪路8号', 8.4, 4.5],
  ['世纪公园', '浦东新区', '锦绣路1001号', -1.5, 8.5],
];

/** Farther than this from the nearest place, the address says "附近". */
const NEAR_METRES = 200;
/** Farther than this from every place, the position is outside the gazetteer. */
const KNOWN_METRES = 20_000;

export function gazetteer(center: LatLng): Place[] {
  return PLACES.map(([name, district, street, north, east]) => {
    const { lat, lng } = offsetKm(center, north, east);
    return { name, city: CITY, district, street, lat, lng };
  });
}

/** The place's full address: city, district, street and the place's name. */
export function placeAddress(p: Place): string {
  return `${p.city}${p.district}${p.street}(${p.name})`;
}

/** The nearest place of the gazetteer and its distance in metres. */
export function nearestPlace(center: LatLng, point: LatLng): { place: Place; metres: number } {
  let best: { place: Place; metres: number } | undefined;
  for (const place of gazetteer(center)) {
    const metres = haversineKm(point, place) * 1000;
    if (!best || metres < best.metres) best = { place, metres };
  }
  return best!;
}

/** The address text of a position: the nearest place, "附近" beyond 200 m, the coordinates beyond 20 km. */
export function addressOf(center: LatLng, point: LatLng): string {
  const { place, metres } = nearestPlace(center, point);
  if (metres > KNOWN_METRES) return `${point.lat.toFixed(6)},${point.lng.toFixed(6)}`;
  return metres > NEAR_METRES ? `${place.city}${place.district}${place.name}附近` : placeAddress(place);
}
