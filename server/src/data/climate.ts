// Deterministic climatology: a day-by-day normal year per place from its latitude, height,
// distance to the sea, the land and high ground on either side, and the 0-100 travel-weather
// index built on it.
import { dailyFromMonthly, monthly } from './calendar.ts';
import {
  COEFFICIENTS,
  DESERTS,
  REGIONS,
  type ClimateCoefficients,
  type Region,
} from './climateCoefficients.ts';
import { interp, type Table } from './interpolate.ts';
import { RAIN_OFFSET_MM, type Correction } from './residuals.ts';
import { weatherIndex } from './weatherIndex.ts';

export interface ClimateSite {
  lat: number;
  lon: number;
  /** Height of the weather point, metres. */
  elevation: number;
  /** Distance to the sea, km. */
  coastKm: number;
  /**
   * How far sea air travels to the place, km: the distance to the sea plus 0.3 km a metre climbed,
   * and no less than from the open ocean less 150 km of coastal seas.
   */
  seaAirKm: number;
  /** Weighted share of land to the west and to the east (0..1). */
  westLand: number;
  eastLand: number;
  /** How far the ground to the west and to the east rises above the place, m. */
  westRise: number;
  eastRise: number;
  /** How far the ground to the north rises above the place, m. */
  northRise: number;
}

export interface DailyClimate {
  /** Daily mean temperature, degrees C. */
  mean: number[];
  /** Day-time temperature: daily mean + 0.3 x diurnal range. */
  dayTemp: number[];
  diurnalRange: number[];
  /** mm per day. */
  precipitation: number[];
  /** Relative humidity, %. */
  humidity: number[];
  /** m/s. */
  wind: number[];
  /** 0..100. */
  index: number[];
}

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

function smoothstep(e0: number, e1: number, x: number): number {
  const t = clamp((x - e0) / (e1 - e0), 0, 1);
  return t * t * (3 - 2 * t);
}

function gauss(x: number, centre: number, width: number): number {
  const z = (x - centre) / width;
  return Math.exp(-z * z);
}

export { COEFFICIENTS, type ClimateCoefficients };

/** 1 inside the region's box, easing to 0 over its edge outside it. */
function inRegion(lat: number, lon: number, region: Region): number {
  const [s, n, w, e] = region.box;
  const edge = region.edge;
  const fy = Math.min(smoothstep(s - edge, s, lat), 1 - smoothstep(n, n + edge, lat));
  const fx = Math.min(smoothstep(w - edge, w, lon), 1 - smoothstep(e, e + edge, lon));
  return Math.max(0, Math.min(fx, fy));
}

// Warmest and coldest month means at sea level by latitude, for a maritime and a continental place.
// prettier-ignore
const SUMMER_MARITIME: Table = [[0, 28], [10, 28.5], [20, 28.5], [30, 26.5], [40, 21.5], [50, 16.5], [60, 13], [70, 9], [80, 3], [90, 0]];
// prettier-ignore
const SUMMER_CONTINENTAL: Table = [[0, 27.5], [10, 30], [20, 31.5], [30, 31], [40, 27], [50, 21.5], [60, 18], [70, 14], [80, 4], [90, 0]];
// prettier-ignore
const WINTER_MARITIME: Table = [[0, 27.5], [10, 26.5], [20, 22], [30, 15], [40, 10], [50, 5], [60, 1], [70, -5], [80, -14], [90, -25]];
// prettier-ignore
const WINTER_CONTINENTAL: Table = [[0, 27.5], [10, 25], [20, 19.5], [25, 16], [30, 10.5], [35, 4.5], [40, -2], [50, -13], [60, -20], [70, -28], [80, -30], [90, -35]];

const TWO_PI = 2 * Math.PI;

/** 0..1: how well mountains upwind (westerlies outside the tropics, trade winds inside) shelter a place from the sea air. */
function shelterOf(site: ClimateSite): number {
  const westerly = smoothstep(18, 32, Math.abs(site.lat));
  return smoothstep(300, 2000, westerly * site.westRise + (1 - westerly) * site.eastRise);
}

/** How continental a place is (0 maritime .. 1 deep inland downwind of a continent). */
export function continentality(site: ClimateSite): number {
  const a = Math.abs(site.lat);
  const westerly = smoothstep(18, 32, a);
  const upwind = westerly * site.westLand + (1 - westerly) * site.eastLand;
  const inland = Math.min(1, site.seaAirKm / 600);
  return clamp(0.7 * upwind + 0.4 * inland - 0.05, 0, 1);
}

interface Seasonal {
  /** Warmest and coldest month means, and the day of the warmest. */
  summer: number;
  winter: number;
  peakDay: number;
}

/** 0..1: how much a cold current and its upwelling cool the coast, off the west coasts of the subtropics. */
function coldCoastOf(site: ClimateSite): number {
  // The Indian Ocean has none along its eastern shores: the monsoons and a warm current run there;
  // nor have the Pacific off southern Mexico and Central America, where the California current
  // ends, and the Guinea coast, south of where the Canary current turns out to sea.
  return (
    (1 - site.westLand) ** 2 *
    site.eastLand *
    Math.exp(-site.coastKm / 150) *
    gauss(Math.abs(site.lat), 16, 12) *
    (1 - inRegion(site.lat, site.lon, REGIONS.indianOcean)) *
    (1 - inRegion(site.lat, site.lon, REGIONS.pacificWarmPool)) *
    (1 - inRegion(site.lat, site.lon, REGIONS.guineaCoast))
  );
}

/**
 * Seasonal extremes of a place. `dry` (0..1) is how rainless its summer is: dry summers under
 * clear skies bake the ground, wet ones stay cooler. `wetSummer` (0..1) is how much of the
 * year's rain falls in summer, `drySpring` (0..1) how rainless the two months before it are.
 */
function seasonalTemperature(
  site: ClimateSite,
  k: number,
  dry: number,
  wetSummer: number,
  drySpring: number,
  c: ClimateCoefficients,
): Seasonal {
  const { lat, lon } = site;
  const a = Math.abs(lat);
  const coldCoast = coldCoastOf(site);
  const kn = k ** 1.5;
  const hKm = Math.max(0, site.elevation) / 1000;
  let summer = interp(SUMMER_MARITIME, a) * (1 - kn) + interp(SUMMER_CONTINENTAL, a) * kn;
  let winter = interp(WINTER_MARITIME, a) * (1 - kn) + interp(WINTER_CONTINENTAL, a) * kn;
  if (lat > 0) {
    // The Siberian high's cold outbreaks sweep the whole East Asian seaboard, below the high ground.
    winter -=
      c.eastAsiaOutbreaks *
      inRegion(lat, lon, REGIONS.eastAsianSeaboard) *
      smoothstep(10, 25, lat) *
      Math.exp(-site.elevation / 1000);
    // On the mainland coast the winter monsoon blows straight off the frozen interior.
    winter -= c.mainlandOutbreaks * inRegion(lat, lon, REGIONS.northChinaCoast) * (1 - kn);
    // North Atlantic drift keeps European winters mild far inland.
    winter +=
      c.atlanticDrift * kn * clamp((70 - lon) / 60, 0, 1) * inRegion(lat, lon, REGIONS.atlanticEurope);
    // Mediterranean summers under the subtropical high.
    const med = inRegion(lat, lon, REGIONS.mediterranean);
    summer += c.mediterraneanSummer * med;
    winter += med;
    // The Red Sea and the Gulf are hot seas: no sea breeze cools their shores.
    summer += c.hotSeas * inRegion(lat, lon, REGIONS.redSeaAndGulf) * Math.exp(-site.coastKm / 100);
  }
  // Frozen seas make Arctic coasts continental in winter, except where the Atlantic drift keeps them open.
  const iceFree = lat > 0 ? inRegion(lat, lon, REGIONS.iceFreeNorthAtlantic) : 0;
  winter -= c.seaIce * smoothstep(55, 70, a) * (1 - iceFree);
  // Air coming down the lee of a high range warms on its way: milder mid-latitude winters.
  winter += c.leeWinter * shelterOf(site) * smoothstep(28, 40, a);
  summer -= c.coldCoastSummer * coldCoast;
  winter -= c.coldCoastWinter * coldCoast;
  // Dry, sunny summers away from cool seas are hot, most of all in the subtropics.
  // Monsoon lands bake too, in the clear weeks before the rains; their winters do not.
  const bakes = gauss(a, 28, 13) * (1 - coldCoast) * (0.45 + 0.55 * smoothstep(0, 400, site.coastKm));
  summer += c.bakedSummer * Math.max(dry, c.preMonsoonBake * wetSummer * drySpring) * bakes;
  winter += c.bakedWinter * dry * bakes;
  // Raised ground cools less than free air would, most of all in sunny winters.
  summer -= c.lapseSummer * hKm;
  // Dry high plateaus heat up in summer like a raised hot plate; near the equator no season
  // brings a higher sun, so there is no such summer.
  summer += c.plateauHeating * hKm * dry * kn * smoothstep(5, 25, a);
  winter -= c.lapseWinter * hKm;
  const peak = c.peakDay + c.maritimeLag * (1 - kn);
  return { summer, winter, peakDay: lat >= 0 ? peak : peak + 182.5 };
}

/** 0..1: how high the noon sun stands (0 at 30 degrees or lower, 1 overhead). */
function sunHeat(lat: number, day: number): number {
  const declination = 23.44 * Math.sin((TWO_PI * (day - 81)) / 365);
  return clamp(2 * Math.cos(((lat - declination) * Math.PI) / 180) - 1, 0, 1);
}

/** Sine of the noon sun's height (0 when it stays below the horizon). */
function noonSine(lat: number, day: number): number {
  const declination = 23.44 * Math.sin((TWO_PI * (day - 81)) / 365);
  return Math.max(0, Math.cos(((lat - declination) * Math.PI) / 180));
}

/** Day of the year (1..365) of the seasonal cycle's phase angle. */
function phase(day: number, peakDay: number): number {
  return Math.cos((TWO_PI * (day - peakDay)) / 365);
}

function deserts(lat: number, lon: number): number {
  let sum = 0;
  for (const d of DESERTS) sum += d.strength * inRegion(lat, lon, d.region);
  return clamp(sum, 0, 0.95);
}

/** Daily rain (mm) of a place; the parts that do not change through the year are worked out once. */
function precipitationModel(site: ClimateSite, k: number, c: ClimateCoefficients): (day: number) => number {
  const { lat, lon } = site;
  const a = Math.abs(lat);
  const north = lat >= 0;
  const coastal = Math.exp(-site.coastKm / 700);
  // Over monsoon Asia the summer monsoons stand in for the northern tropical rain belt.
  const monsoonLon = smoothstep(62, 72, lon) * (1 - smoothstep(140, 152, lon));
  // The equatorial rains are thinner over high ground and over East Africa.
  const beltDry =
    (1 - c.highlandDry * smoothstep(800, 2500, site.elevation)) *
    (1 - c.eastAfricaDry * inRegion(lat, lon, REGIONS.eastAfrica));
  const equatorial = c.equatorial * gauss(lat, 0, c.equatorialWidth) * beltDry;
  const beltShare = (1 - 0.6 * monsoonLon * smoothstep(6, 12, lat)) * beltDry;
  // South Asian monsoon: a broad summer band over India and Indochina.
  // The monsoon blows in from the south: driven up the ranges north of a place, it rains out there.
  const southAsia =
    c.southAsia *
    smoothstep(62, 70, lon) *
    (1 - smoothstep(102, 112, lon)) *
    gauss(lat, 20, 10) *
    (0.5 + 0.5 * coastal) *
    (1 + c.monsoonUplift * smoothstep(1000, 4000, site.northRise));
  // East Asian monsoon: a rain band that runs north in early summer and back in autumn.
  // It reaches Japan weakly and is strongest on the mainland coast north of the tropics.
  const eastAsia =
    c.eastAsia *
    smoothstep(98, 106, lon) *
    (1 - 0.75 * smoothstep(128, 143, lon)) *
    (0.55 + 0.45 * smoothstep(19, 24, lat)) *
    (0.45 + 0.55 * coastal);
  // Spring rains south of the Yangtze: the westerlies, split by the Tibetan plateau, meet moist
  // southerly air in its lee weeks before the summer monsoon arrives.
  const springRains =
    c.springRains * smoothstep(100, 106, lon) * (1 - smoothstep(122, 128, lon)) * gauss(lat, 28, 5);
  // The monsoon sets in on the south-west coasts early in June and reaches the north-western plains
  // only at the turn of the month; it withdraws from there first, in late September. Between its
  // onset and withdrawal it rains, most at its height. Onset dates vary by a week or two from year
  // to year, so in the normals both edges are gradual.
  const onset = c.monsoonOnset + c.monsoonOnsetRate * (lat - 20);
  const retreat = c.monsoonRetreat - c.monsoonRetreatRate * (lat - 20);
  const southAsiaSeason = (day: number) =>
    smoothstep(onset - 20, onset + 20, day) *
    (1 - smoothstep(retreat - 20, retreat + 20, day)) *
    (0.5 + 0.5 * gauss(day, (onset + retreat) / 2, 45));
  // Typhoon season on the western Pacific coasts.
  const typhoons = c.typhoons * inRegion(lat, lon, REGIONS.typhoonCoasts) * coastal;
  // Southern summer monsoon over the islands and northern Australia.
  const southMonsoon = c.southMonsoon * monsoonLon * gauss(lat, -c.southMonsoonLat, c.southMonsoonWidth);
  // Rain on the east coasts of the continents, most in the warm season; west coasts get less of it.
  const eastCoast = c.eastCoast * (1 - site.eastLand) * coastal * gauss(a, 33, 12);
  // Mid-latitude storm tracks are weaker downwind of land.
  const oceanic = 1 - 0.6 * site.westLand * smoothstep(25, 35, a);
  // The subpolar lows over the open northern oceans, wettest in winter.
  const subpolar = c.subpolarLow * (1 - k) * gauss(a, 63, c.subpolarWidth);
  // Summer convection inside continents.
  const convection = c.convection * k * gauss(a, 48, 14);
  // Windward trade-wind coasts; how far inland their showers carry is fitted.
  const trades =
    c.trades *
    (1 - site.eastLand) *
    Math.exp(-site.coastKm / c.tradesReach) *
    gauss(a, 17, 7) *
    (1 - 0.8 * monsoonLon);
  // Summer drought of the Mediterranean lands and of the subtropical west coasts.
  const drySummer =
    c.summerDrought *
    gauss(a, 37, 7) *
    Math.max(inRegion(lat, lon, REGIONS.summerDryWest), (1 - site.westLand) * Math.exp(-site.coastKm / 500));
  // The Siberian high's outflow: bone-dry winters from North China to the Tibetan plateau.
  const highAsia =
    c.highAsia *
    inRegion(lat, lon, REGIONS.winterMonsoonAsia) *
    clamp(smoothstep(28, 38, lat) + smoothstep(1000, 3000, site.elevation), 0, 1);
  // Deserts and rain shadows the broad terms cannot see; polar air holds little water.
  // Mid-latitude continental interiors lie far from any moisture source; frozen seas give none.
  const iceFree = north ? inRegion(lat, lon, REGIONS.iceFreeNorthAtlantic) : 0;
  // Cold water under the sea air keeps it stable: cold-current coasts see little rain.
  // The eastern Mediterranean's winter cyclones bring rain to its coasts and windward hills,
  // fading inland towards the Syrian desert; the deserts beyond do not reach the shore.
  const levant = inRegion(lat, lon, REGIONS.easternMediterranean) * Math.exp(-site.coastKm / c.levantReach);
  // Most of it falls where the westerly storms are driven up: on ground that rises to the east, or is
  // high; behind the coastal ranges, in their rain shadow, much less.
  const levantUplift =
    (0.15 + 0.85 * smoothstep(200, 1200, site.eastRise + Math.max(0, site.elevation))) *
    (1 - 0.7 * smoothstep(100, 800, site.westRise));
  // The sinking air beside the Somali jet keeps the Gulf of Aden's lowlands a desert all year.
  const somaliJet =
    c.somaliJetDry * inRegion(lat, lon, REGIONS.gulfOfAden) * (1 - smoothstep(500, 2000, site.elevation));
  const steady =
    (1 - clamp(c.coldCoastDry * coldCoastOf(site), 0, 0.95)) *
    (1 - clamp(c.deserts * deserts(lat, lon) * (1 - levant), 0, 0.97)) *
    (1 - c.polarDry * smoothstep(62, 80, a) * (1 - iceFree)) *
    (1 - somaliJet);
  // Deep convection over the warmest ocean waters soaks the small islands of the western Pacific;
  // upwelling cools the equator east of them and stills it.
  const lon360 = lon < 0 ? lon + 360 : lon;
  const warmPool =
    c.warmPool *
    Math.max(inRegion(lat, lon360, REGIONS.warmPoolNorth), inRegion(lat, lon360, REGIONS.warmPoolSouth)) *
    (1 - inRegion(lat, lon360, REGIONS.equatorialColdTongue)) *
    Math.exp(-site.coastKm / 300);

  return (day) => {
    // +1 in the local summer, -1 in the local winter.
    const summerness = north ? phase(day, 200) : -phase(day, 200);
    const itczLat = 5 + c.itczReach * Math.cos((TWO_PI * (day - 215)) / 365);
    let rain = equatorial + c.itcz * gauss(lat, itczLat, c.itczWidth) * beltShare;
    rain += southAsia * southAsiaSeason(day);
    rain += eastAsia * gauss(day, 190, 65) * gauss(lat, 20 + 16 * gauss(day, 215, 35), 9);
    rain += springRains * gauss(day, 120, 35);
    rain += typhoons * gauss(day, 255, 35);
    rain += southMonsoon * (gauss(day, 30, 50) + gauss(day, 395, 50));
    // The dry winter monsoon weakens the coastal and trade-wind rains of Asia.
    const winterMonsoon = 1 - 0.7 * monsoonLon * Math.max(0, -summerness) * (north ? 1 : 0);
    rain += eastCoast * (2.4 + 1.4 * summerness) * winterMonsoon;
    // Storm tracks lie furthest equatorward in winter.
    rain +=
      (c.stormTrack + 0.7 * (1 - summerness)) *
      gauss(a, 50 + c.stormShift * summerness, c.stormWidth) *
      oceanic;
    rain += subpolar * (1 - 0.5 * summerness);
    rain += convection * Math.max(0, summerness);
    // The trade inversion sinks in winter and caps the showers; summer's warmth lets them grow.
    rain += trades * (1 + c.tradesSeason * summerness);
    // The dry season fills the warm half of the year rather than only its peak.
    rain *= 1 - clamp(drySummer * smoothstep(-c.drySeasonLength, 1, summerness), 0, 0.97);
    rain *= 1 - clamp(highAsia, 0, 0.97) * clamp((0.35 - summerness) / 1.35, 0, 1);
    rain += warmPool;
    // Those cyclones come from late autumn to early spring.
    rain += c.levantStorms * levant * levantUplift * clamp(-summerness, 0, 1) ** 0.7;
    return Math.max(0.02, rain * steady);
  };
}

function humidityOf(site: ClimateSite, precip: number, mean: number, k: number): number {
  const coastal = Math.exp(-site.coastKm / 300);
  const hKm = Math.max(0, site.elevation) / 1000;
  const cold = clamp((12 - mean) / 25, 0, 1);
  const dry = clamp(1 - precip / 5, 0, 1);
  const rh =
    40 + 40 * (1 - Math.exp(-precip / 3)) + 12 * coastal + 15 * cold - 3 * k - 6 * Math.max(0, hKm - 2) * dry;
  return clamp(rh, 12, 96);
}

function windOf(site: ClimateSite, day: number, k: number): number {
  const a = Math.abs(site.lat);
  const summerness = site.lat >= 0 ? phase(day, 200) : -phase(day, 200);
  const coastal = Math.exp(-site.coastKm / 150);
  const hKm = Math.max(0, site.elevation) / 1000;
  const track = gauss(a, 50, 15) * (1.2 - 0.6 * summerness);
  const trades = gauss(a, 15, 8) * (1 - site.eastLand);
  return clamp(2 + 1.8 * coastal + 1.4 * track + 1.2 * trades + 0.4 * hKm - 0.6 * k, 0.8, 10);
}

const WIGGLE_PERIODS = [365 / 7, 365 / 11, 365 / 17];
const WIGGLE_WEIGHTS = [0.5, 0.3, 0.1];

/** Small deterministic wiggles so the year does not look drawn with a ruler; phases depend on the seed. */
function wiggler(seed: number, salt: number): (day: number) => number {
  const phases = WIGGLE_PERIODS.map(
    (period) => ((Math.sin(seed * 12.9898 + salt * 78.233 + period) * 43758.5453) % 1) * TWO_PI,
  );
  return (day) => {
    let v = 0;
    for (let h = 0; h < 3; h++) {
      v += WIGGLE_WEIGHTS[h] * Math.sin((TWO_PI * day) / WIGGLE_PERIODS[h] + phases[h]);
    }
    return v;
  };
}

/** Daily shifts of the mean and the range, and factors of the rain, from monthly corrections. */
function dailyCorrection(correction: Correction, rain: number[]) {
  const model = monthly(rain, 'sum');
  const logFactor = model.map((total, m) => {
    const target = (total + RAIN_OFFSET_MM) * Math.exp(correction.rain[m]) - RAIN_OFFSET_MM;
    return Math.log(clamp(target / total, 0.02, 50));
  });
  return {
    mean: dailyFromMonthly(correction.mean),
    range: dailyFromMonthly(correction.range),
    rain: dailyFromMonthly(logFactor).map(Math.exp),
  };
}

/**
 * Daily normals of one place. `seed` varies the small day-to-day wiggles between places;
 * `correction`, if given, shifts the first guess by the stations' interpolated departures.
 */
export function dailyClimate(
  site: ClimateSite,
  seed = 0,
  c: ClimateCoefficients = COEFFICIENTS,
  correction?: Correction,
): DailyClimate {
  const k = continentality(site);
  const rainOn = precipitationModel(site, k, c);
  const rain: number[] = [];
  for (let day = 1; day <= 365; day++) rain.push(rainOn(day));
  const yearRain = rain.reduce((s, p) => s + p, 0) / 365;
  // The local summer: June to August in the north, December to February in the south.
  let summerRain = 0;
  for (let i = 0; i < 92; i++) summerRain += rain[(site.lat >= 0 ? 151 + i : 334 + i) % 365] / 92;
  const wetSummer = clamp((summerRain / Math.max(yearRain, 0.1) - 1) / 2, 0, 1);
  // The two months before it: April and May in the north.
  let springRain = 0;
  for (let i = 0; i < 61; i++) springRain += rain[(site.lat >= 0 ? 90 + i : 273 + i) % 365] / 61;
  const season = seasonalTemperature(
    site,
    k,
    clamp(1 - summerRain / 3, 0, 1),
    wetSummer,
    clamp(1 - springRain / 3, 0, 1),
    c,
  );
  const hKm = Math.max(0, site.elevation) / 1000;
  const kn = k ** 1.5;
  const out: DailyClimate = {
    mean: [],
    dayTemp: [],
    diurnalRange: [],
    precipitation: [],
    humidity: [],
    wind: [],
    index: [],
  };
  const [wiggle1, wiggle2, wiggle3, wiggle4] = [1, 2, 3, 4].map((salt) => wiggler(seed, salt));
  // Under a high sun, rainless days on land away from the sea heat up most.
  // Thin air on high ground adds to that heat; sea air that must climb to a place cools it less.
  const inland = 0.4 + 0.6 * smoothstep(0, 400, site.seaAirKm) + c.sunHeight * hKm;
  // That heat belongs to the outer tropics and the subtropical plains the monsoon reaches last.
  // It is the heat of the lowlands: on high ground the wind carries the warmed air off.
  const preMonsoonBelt =
    smoothstep(4, 12, Math.abs(site.lat)) *
    (1 - smoothstep(c.preMonsoonEdge, c.preMonsoonEdge + 8, Math.abs(site.lat))) *
    (1 - c.preMonsoonHighland * smoothstep(300, 2000, site.elevation));
  // The dry season of a monsoon climate brings dry continental air: clear nights cool far below the days.
  const drySeasonAir = wetSummer * smoothstep(0, 600, site.seaAirKm);

  const shift = correction && dailyCorrection(correction, rain);

  const midpoint = (season.summer + season.winter) / 2;
  const amplitude = (season.summer - season.winter) / 2;
  for (let day = 1; day <= 365; day++) {
    const precip = rain[day - 1] * (1 + 0.15 * wiggle2(day)) * (shift ? shift.rain[day - 1] : 1);
    const clear = Math.exp(-rain[day - 1] / 2.5);
    const mean =
      midpoint +
      amplitude * phase(day, season.peakDay) +
      c.sunHeat * sunHeat(site.lat, day) * clamp(1 - rain[day - 1] / 2, 0, 1) * inland +
      // Before the monsoon the sun beats on dry plains: the hottest weeks of the tropical year.
      c.preMonsoonHeat * wetSummer * preMonsoonBelt * sunHeat(site.lat, day) * clear +
      0.6 * wiggle1(day) +
      (shift ? shift.mean[day - 1] : 0);
    const humidity = clamp(humidityOf(site, precip, mean, k) + 2 * wiggle3(day), 5, 100);
    // Clear skies under a high sun and dry air widen the day-night range; sea air, cloud and rain narrow it.
    const range = Math.max(
      1,
      clamp(
        c.rangeBase +
          clear * (c.rangeSun * noonSine(site.lat, day) - c.rangeLowSun) +
          c.rangeHeight * hKm +
          c.rangeContinental * kn +
          c.rangeDryAir * (100 - humidity) +
          c.rangeDrySeason * drySeasonAir * clear -
          c.rangeRain * Math.min(precip, 8),
        3,
        22,
      ) + (shift ? shift.range[day - 1] : 0),
    );
    const dayTemp = mean + 0.3 * range;
    const wind = Math.max(0.3, windOf(site, day, k) + 0.25 * wiggle4(day));
    out.mean.push(mean);
    out.dayTemp.push(dayTemp);
    out.diurnalRange.push(range);
    out.precipitation.push(precip);
    out.humidity.push(humidity);
    out.wind.push(wind);
    out.index.push(weatherIndex(dayTemp, precip, humidity, wind));
  }
  return out;
}
