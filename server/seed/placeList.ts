import { cityByCode } from '../cityTable';

/** A seeded place of the place search and the nearby list. */
export interface SeedPlace {
  name: string;
  address: string;
  lat: number;
  lon: number;
  cityCode: string;
  cityName: string;
}

/** Name, street address and the offset from the city centre in metres (east, north). */
type PlaceSpot = [name: string, address: string, east: number, north: number];

const SPOTS: Record<string, PlaceSpot[]> = {
  '010': [
    ['王府井大厦', '东城区王府井大街253号', 620, 280],
    ['北京饭店', '东城区东长安街33号', 480, 90],
    ['东方广场', '东城区东长安街1号', 350, 60],
    ['南池子小区', '东城区南池子大街', -180, 420],
    ['国贸大厦', '朝阳区建国门外大街1号', 4700, -120],
    ['建外SOHO', '朝阳区东三环中路39号', 4900, -420],
    ['北京国际饭店', '东城区建国门内大街9号', 2300, -60],
    ['金融街购物中心', '西城区金融大街2号', -3900, 350],
    ['西单大悦城', '西城区西单北大街131号', -2100, 650],
    ['西便门小区', '西城区西便门内大街', -4300, -300],
    ['天坛东门小区', '东城区天坛东路', 1400, -2800],
    ['崇文门饭店', '东城区崇文门西大街2号', 1250, -700],
    ['和平里小区', '东城区和平里东街', 900, 5600],
    ['三里屯太古里', '朝阳区三里屯路19号', 5400, 2600],
    ['亮马桥大厦', '朝阳区亮马桥路', 5600, 4700],
    ['东直门来福士', '东城区东直门南大街1号', 3300, 3200],
    ['后海公寓', '西城区后海北沿', -1700, 3500],
    ['前门大街商业区', '东城区前门大街', -250, -1650],
  ],
  '021': [
    ['上海大厦', '虹口区北苏州路20号', 520, 580],
    ['外滩中心', '黄浦区南京东路', 780, 90],
    ['和平饭店', '黄浦区南京东路20号', 930, 160],
    ['来福士广场', '黄浦区西藏中路268号', -240, -60],
    ['人民广场公寓', '黄浦区人民大道', -520, -380],
    ['新天地小区', '黄浦区马当路', -380, -1900],
    ['静安嘉里中心', '静安区南京西路1515号', -3200, -450],
    ['陆家嘴金融大厦', '浦东新区陆家嘴环路', 2600, 300],
    ['东方明珠公寓', '浦东新区世纪大道', 2100, 850],
    ['浦东香格里拉大酒店', '浦东新区富城路33号', 1800, 250],
    ['世纪公园小区', '浦东新区锦绣路', 7800, -2900],
    ['徐家汇中心', '徐汇区虹桥路1号', -4500, -4600],
    ['衡山宾馆', '徐汇区衡山路534号', -3700, -3900],
    ['中山公园花园', '长宁区长宁路', -6500, -900],
    ['虹口足球场公寓', '虹口区东江湾路444号', 1200, 4600],
    ['五角场万达广场', '杨浦区邯郸路600号', 4700, 7300],
  ],
  '0571': [
    ['武林广场大厦', '拱墅区武林广场1号', 120, 350],
    ['杭州大厦', '拱墅区武林广场21号', 260, 420],
    ['西湖国宾馆', '西湖区杨公堤18号', -3200, -2900],
    ['湖滨银泰', '上城区延安路258号', -260, -1600],
    ['南山路小区', '上城区南山路', -540, -2600],
    ['黄龙体育中心公寓', '西湖区黄龙路1号', -1300, 950],
    ['浙江大学玉泉小区', '西湖区浙大路38号', -2700, 900],
    ['杭州香格里拉饭店', '西湖区北山街78号', -1500, -950],
    ['钱江新城大厦', '上城区富春路', 3800, -3300],
    ['来福士中心', '江干区新业路228号', 4100, -3900],
    ['城西银泰城', '拱墅区丰潭路380号', -3600, 2700],
    ['文一西路小区', '西湖区文一西路', -6900, 2400],
    ['滨江星光大道', '滨江区江南大道228号', 2300, -7200],
    ['西溪湿地公寓', '西湖区天目山路518号', -8800, 700],
    ['运河天地', '拱墅区小河路', -200, 3600],
    ['城站火车站', '上城区环城东路1号', 1600, -1800],
  ],
};

/** Places any other city of the table gets, so every city has something nearby. */
const ANY_CITY: PlaceSpot[] = [
  ['{c}市民中心', '{c}中心区政务路1号', 300, 200],
  ['{c}火车站', '{c}站前路', 1800, -1200],
  ['{c}万达广场', '{c}中心区商业大道', -900, 600],
  ['{c}国际大酒店', '{c}中心区迎宾路8号', 650, -450],
  ['{c}中心大厦', '{c}中心区人民路100号', -300, -250],
  ['{c}花园小区', '{c}中心区花园路', -1600, 1400],
  ['{c}体育中心', '{c}体育路', 2600, 2100],
  ['{c}人民公园', '{c}公园路', -2400, -1900],
];

/**
 * The kinds of place the search field offers as examples ("小区/酒店/大厦等"). Asking for a kind
 * finds every place named with one of its words, as a map service does: "酒店" also finds
 * 北京饭店 and 西湖国宾馆.
 */
const PLACE_KINDS: readonly (readonly string[])[] = [
  ['小区', '公寓', '花园'],
  ['酒店', '饭店', '宾馆'],
  ['大厦', '大楼'],
];

/** Whether a place answers a typed text: by its name, its street address or its kind. */
export function placeMatches(place: SeedPlace, tip: string): boolean {
  if (place.name.includes(tip) || place.address.includes(tip)) return true;
  const kind = PLACE_KINDS.find((words) => words.includes(tip));
  return kind !== undefined && kind.some((word) => place.name.includes(word));
}

const METRES_PER_DEGREE = 111320;

function placeAt(cityCode: string, spot: PlaceSpot, byHand: boolean): SeedPlace | undefined {
  const city = cityByCode(cityCode);
  if (!city) return undefined;
  const [name, address, east, north] = spot;
  const lat = city.lat + north / METRES_PER_DEGREE;
  const lon = city.lng + east / (METRES_PER_DEGREE * Math.cos((city.lat * Math.PI) / 180));
  const fill = (text: string) => text.replaceAll('{c}', city.name);
  return {
    name: fill(name),
    address: byHand ? `${city.name}市${address}` : fill(address),
    lat: Number(lat.toFixed(6)),
    lon: Number(lon.toFixed(6)),
    cityCode,
    cityName: city.name,
  };
}

const cache = new Map<string, SeedPlace[]>();

/** The seeded places of one city (none for a code the city table does not know). */
export function placesOfCity(cityCode: string): readonly SeedPlace[] {
  const cached = cache.get(cityCode);
  if (cached) return cached;
  const byHand = Object.hasOwn(SPOTS, cityCode) ? SPOTS[cityCode] : undefined;
  const places = (byHand ?? ANY_CITY)
    .map((spot) => placeAt(cityCode, spot, byHand !== undefined))
    .filter((place): place is SeedPlace => place !== undefined);
  cache.set(cityCode, places);
  return places;
}
