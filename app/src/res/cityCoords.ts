// Where the web build's reverse geocoding looks a position up: the provincial capitals, the
// municipalities and a few more large cities, with the names the map service answers (full
// province names, city names with "市"). The nearest entry wins; a position farther than
// MAX_CITY_DISTANCE_KM from every entry has no address, as outside the service's coverage.

export interface CityCoord {
  province: string;
  city: string;
  lat: number;
  lon: number;
}

export const MAX_CITY_DISTANCE_KM = 300;

const rows: [province: string, city: string, lat: number, lon: number][] = [
  ["北京市", "北京市", 39.9042, 116.4074],
  ["天津市", "天津市", 39.3434, 117.3616],
  ["上海市", "上海市", 31.2304, 121.4737],
  ["重庆市", "重庆市", 29.563, 106.5516],
  ["河北省", "石家庄市", 38.0428, 114.5149],
  ["河北省", "唐山市", 39.6305, 118.1802],
  ["河北省", "保定市", 38.8739, 115.4646],
  ["河北省", "邯郸市", 36.6256, 114.5391],
  ["山西省", "太原市", 37.8706, 112.5489],
  ["内蒙古自治区", "呼和浩特市", 40.8426, 111.7492],
  ["辽宁省", "沈阳市", 41.8057, 123.4315],
  ["辽宁省", "大连市", 38.914, 121.6147],
  ["吉林省", "长春市", 43.8171, 125.3235],
  ["黑龙江省", "哈尔滨市", 45.8038, 126.535],
  ["江苏省", "南京市", 32.0603, 118.7969],
  ["江苏省", "苏州市", 31.2989, 120.5853],
  ["江苏省", "无锡市", 31.4912, 120.3119],
  ["浙江省", "杭州市", 30.2741, 120.1551],
  ["浙江省", "宁波市", 29.8683, 121.544],
  ["浙江省", "温州市", 27.9943, 120.6994],
  ["安徽省", "合肥市", 31.8206, 117.2272],
  ["福建省", "福州市", 26.0745, 119.2965],
  ["福建省", "厦门市", 24.4798, 118.0894],
  ["江西省", "南昌市", 28.682, 115.8579],
  ["山东省", "济南市", 36.6512, 117.1201],
  ["山东省", "青岛市", 36.0671, 120.3826],
  ["河南省", "郑州市", 34.7466, 113.6254],
  ["河南省", "洛阳市", 34.6197, 112.454],
  ["湖北省", "武汉市", 30.5928, 114.3055],
  ["湖南省", "长沙市", 28.2282, 112.9388],
  ["广东省", "广州市", 23.1291, 113.2644],
  ["广东省", "深圳市", 22.5431, 114.0579],
  ["广东省", "东莞市", 23.0205, 113.7518],
  ["广东省", "佛山市", 23.0215, 113.1214],
  ["广西壮族自治区", "南宁市", 22.817, 108.3665],
  ["海南省", "海口市", 20.044, 110.1999],
  ["四川省", "成都市", 30.5728, 104.0668],
  ["贵州省", "贵阳市", 26.647, 106.6302],
  ["云南省", "昆明市", 25.0389, 102.7183],
  ["西藏自治区", "拉萨市", 29.65, 91.1409],
  ["陕西省", "西安市", 34.3416, 108.9398],
  ["甘肃省", "兰州市", 36.0611, 103.8343],
  ["青海省", "西宁市", 36.6171, 101.7782],
  ["宁夏回族自治区", "银川市", 38.4872, 106.2309],
  ["新疆维吾尔自治区", "乌鲁木齐市", 43.8256, 87.6168],
  ["香港特别行政区", "香港特别行政区", 22.3193, 114.1694],
  ["澳门特别行政区", "澳门特别行政区", 22.1987, 113.5439],
  ["台湾省", "台北市", 25.033, 121.5654],
];

export const cityCoords: readonly CityCoord[] = rows.map(([province, city, lat, lon]) => ({
  province,
  city,
  lat,
  lon,
}));

const EARTH_KM = 6371;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in km. */
export function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const s = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(s)));
}

/** The nearest city of the table, or null when the position is unusable or too far from all. */
export function nearestCity(pos: { lat: number; lon: number }): { province: string; city: string } | null {
  if (
    !Number.isFinite(pos.lat) ||
    !Number.isFinite(pos.lon) ||
    Math.abs(pos.lat) > 90 ||
    Math.abs(pos.lon) > 180
  )
    return null;
  let best: CityCoord | null = null;
  let bestKm = Number.POSITIVE_INFINITY;
  for (const c of cityCoords) {
    const km = distanceKm(pos, c);
    if (km < bestKm) {
      best = c;
      bestKm = km;
    }
  }
  return best && bestKm <= MAX_CITY_DISTANCE_KM ? { province: best.province, city: best.city } : null;
}
