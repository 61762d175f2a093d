// The short Chinese introduction of a region, written from its own data.

const KOPPEN_ZH: Record<string, string> = {
  Af: '热带雨林气候',
  Am: '热带季风气候',
  Aw: '热带草原气候',
  BWh: '热带沙漠气候',
  BWk: '温带沙漠气候',
  BSh: '热带半干旱草原气候',
  BSk: '温带半干旱草原气候',
  Csa: '夏季炎热的地中海气候',
  Csb: '夏季温和的地中海气候',
  Csc: '凉夏型地中海气候',
  Cwa: '夏季炎热、冬季干燥的亚热带季风气候',
  Cwb: '四季温和、冬季干燥的亚热带高原气候',
  Cwc: '凉夏、冬季干燥的高原气候',
  Cfa: '夏季炎热的亚热带湿润气候',
  Cfb: '温带海洋性气候',
  Cfc: '亚寒带海洋性气候',
  Dsa: '夏干炎热的大陆性气候',
  Dsb: '夏干温暖的大陆性气候',
  Dsc: '夏干的亚寒带气候',
  Dsd: '夏干的严寒亚寒带气候',
  Dwa: '冬季干冷、夏季炎热的温带季风气候',
  Dwb: '冬季干冷、夏季温暖的温带季风气候',
  Dwc: '冬季干冷的亚寒带季风气候',
  Dwd: '冬季严寒干燥的亚寒带气候',
  Dfa: '夏季炎热的温带大陆性湿润气候',
  Dfb: '夏季温暖的温带大陆性湿润气候',
  Dfc: '亚寒带针叶林气候',
  Dfd: '严寒的亚寒带针叶林气候',
  ET: '苔原气候',
  EF: '冰原气候',
};

export function climateWords(koppen: string): string {
  return KOPPEN_ZH[koppen] ?? '过渡型气候';
}

export interface DescriptionInput {
  nameZh: string;
  /** Where it lies, e.g. 中国云南省 or 亚洲的日本. */
  place: string;
  lat: number;
  lon: number;
  elevation: number | null;
  koppen: string;
  /** Monthly means (12 values each). */
  dayTemp: number[];
  meanTemp: number[];
  precipitation: number[];
  index: number[];
}

function coordinate(value: number, positive: string, negative: string): string {
  return `${value >= 0 ? positive : negative}${Math.abs(value).toFixed(1)}°`;
}

/** Whole degrees; a value that rounds to zero reads 0, not -0. */
function degrees(t: number): string {
  return (Math.round(t) + 0).toFixed(0);
}

function months(list: number[]): string {
  return list.map((m) => `${m + 1}月`).join('、');
}

/** A run of months starting at `start` (wrapping over the year end), as 6月至9月. */
function span(start: number, length: number): string {
  const end = (start + length - 1) % 12;
  return `${start + 1}月至${end + 1}月`;
}

export function describeRegion(d: DescriptionInput): string {
  const height = d.elevation === null ? '' : `，海拔约${Math.round(d.elevation / 10) * 10}米`;
  const where = `${d.nameZh}位于${d.place}，地处${coordinate(d.lat, '北纬', '南纬')}、${coordinate(
    d.lon,
    '东经',
    '西经',
  )}${height}。`;

  const annualMean = d.meanTemp.reduce((s, t) => s + t, 0) / 12;
  const hottest = d.dayTemp.indexOf(Math.max(...d.dayTemp));
  const coldest = d.dayTemp.indexOf(Math.min(...d.dayTemp));
  const total = d.precipitation.reduce((s, p) => s + p, 0);
  let wettestStart = 0;
  let wettestSum = -1;
  for (let m = 0; m < 12; m++) {
    const sum = d.precipitation[m] + d.precipitation[(m + 1) % 12] + d.precipitation[(m + 2) % 12];
    if (sum > wettestSum) {
      wettestSum = sum;
      wettestStart = m;
    }
  }
  const rain =
    total < 250
      ? '全年干燥少雨'
      : wettestSum > 0.5 * total
        ? `降水集中在${span(wettestStart, 3)}`
        : '降水在一年中分布较均匀';
  const climate =
    `属${climateWords(d.koppen)}（柯本气候分类 ${d.koppen}）。` +
    `年平均气温约${degrees(annualMean)}°C，最热的${hottest + 1}月白天约${degrees(d.dayTemp[hottest])}°C，` +
    `最冷的${coldest + 1}月白天约${degrees(d.dayTemp[coldest])}°C；` +
    `年降水量约${Math.round(total / 10) * 10}毫米，${rain}。`;

  const order = d.index.map((v, m) => [v, m] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  const best = order
    .slice(0, 3)
    .map(([, m]) => m)
    .sort((a, b) => a - b);
  const bestScore = order[0][0];
  const worst = order[11][1];
  const advice =
    bestScore >= 60
      ? `按天气舒适度指数，最适合出行的月份是${months(best)}（最高月均指数约${bestScore.toFixed(0)}）；${worst + 1}月的天气最不宜出行。`
      : `这里全年天气条件都较为严苛，相对较好的是${months(best)}（最高月均指数约${bestScore.toFixed(0)}）；${worst + 1}月最不宜出行。`;

  return [where, climate, advice].join('\n\n');
}
