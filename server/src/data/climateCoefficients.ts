// The first guess's coefficients and the named regions it treats apart. Fitted values come from
// server/scripts/calibrateClimate.ts on the fitting stations, which keeps each inside its range;
// the held-out stations are never used to fit them.

export interface Coefficient {
  /**
   * The one field of an entry that reaches the climate formulas, since COEFFICIENTS below keeps it
   * and drops the rest. It is not compared with the range here, so a number edited by hand has to
   * be kept within its bounds by whoever edits it. Sitting exactly on a bound is allowed, as with
   * coldCoastSummer at 15 in [0, 15].
   */
  value: number;
  /**
   * Text for the reader; no code here converts by it. The formulas in climate.ts already assume
   * the unit, so changing one means changing the other. lapseSummer is per km and is multiplied by
   * the elevation divided by 1000: at 1500 m, 6 °C/km takes 6 x 1.5 = 9 °C off the summer mean.
   */
  unit: string;
  /** Bounds of the fit. */
  range: readonly [number, number];
  /**
   * The wording also tells which way the value acts, because the sign sits in the formula and not
   * in the number: coldCoastWinter is a positive 15 that seasonalTemperature subtracts, while
   * leeWinter is a positive 4.585 that it adds. Of the bounds in the table, only those of
   * tradesSeason let a value go below zero, which would turn its summer gain into a winter one.
   */
  meaning: string;
}

/**
 * Keeps each table row on one line; the arguments go by position, value first and bounds third. It
 * has to stand above COEFFICIENT_TABLE, because the rows call it while the module loads and a
 * const cannot be used before its own line has run. The declared return type makes every value a
 * plain number rather than a literal type such as 5.214.
 */
const C = (value: number, unit: string, range: readonly [number, number], meaning: string): Coefficient => ({
  value,
  unit,
  range,
  meaning,
});

// prettier-ignore
export const COEFFICIENT_TABLE = {
  // Temperature.
  eastAsiaOutbreaks: C(5.214, '°C', [0, 13], "winter cold of the Siberian high's outbreaks along the East Asian seaboard, below high ground"),
  mainlandOutbreaks: C(4.205, '°C', [0, 10.5], 'more of that cold on the North China and Korean coast, where the winter monsoon blows off land'),
  atlanticDrift: C(7.019, '°C', [0, 17.5], 'winter warmth the North Atlantic drift carries into Europe, fading eastwards'),
  mediterraneanSummer: C(2.217, '°C', [0, 10], 'summer heat under the subtropical high over the Mediterranean'),
  coldCoastSummer: C(15, '°C', [0, 15], 'summer cooling of a cold-current coast (times its 0..1 exposure)'),
  coldCoastWinter: C(15, '°C', [0, 15], 'winter cooling of a cold-current coast'),
  bakedSummer: C(4.682, '°C', [0, 11.7], 'summer heat of dry, sunny land away from cool seas'),
  bakedWinter: C(1.382, '°C', [0, 10], 'winter warmth of the same dry lands'),
  lapseSummer: C(6, '°C/km', [4, 7.5], 'summer lapse rate with height'),
  lapseWinter: C(5.5, '°C/km', [4, 7.5], 'winter lapse rate with height'),
  plateauHeating: C(2.5, '°C/km', [0, 2.5], 'summer heating of dry continental plateaus, outside the inner tropics'),
  hotSeas: C(6.12, '°C', [0, 15.3], 'summer heat of the shores of the Red Sea and the Gulf, where the sea breeze does not cool'),
  seaIce: C(13.463, '°C', [0, 54.7], 'winter cold of coasts on frozen seas, poleward of 55-70 degrees'),
  leeWinter: C(4.585, '°C', [0, 11.5], 'winter warmth of air coming down the lee of a high range upwind, mid-latitudes'),
  peakDay: C(197.702, 'day of year', [185, 215], 'day of the warmest weather in a continental northern climate'),
  maritimeLag: C(16.002, 'days', [0, 30], 'how much later the warmest day comes by the sea'),
  sunHeat: C(2.093, '°C', [0, 10], 'heat of rainless days under a high sun, inland'),
  preMonsoonHeat: C(7.93, '°C', [0, 19.8], 'heat of the dry weeks before the monsoon on the plains it reaches last'),
  preMonsoonEdge: C(36, 'degrees latitude', [18, 36], 'poleward edge of the pre-monsoon heat'),
  preMonsoonBake: C(0.493, 'fraction', [0, 0.95], 'share of the dry-summer heat that monsoon lands get in their dry spring'),
  preMonsoonHighland: C(0.851, 'fraction', [0, 0.95], 'how much less of the pre-monsoon heat high ground gets'),
  sunHeight: C(0.46, 'per km', [0, 10], 'extra clear-sky heating of thin air on high ground'),
  rangeBase: C(7.32, '°C', [0, 18.3], 'day-night range of an overcast coast'),
  rangeSun: C(4.3, '°C', [0, 10.8], 'day-night range added by a clear sky with the sun overhead'),
  rangeLowSun: C(3.819, '°C', [0, 10], 'day-night range taken off a clear sky with the sun low'),
  rangeHeight: C(0.74, '°C/km', [0, 10], 'day-night range added by height'),
  rangeContinental: C(2.419, '°C', [0, 10], 'day-night range added by continentality'),
  rangeDryAir: C(0.04, '°C per %', [0, 10], 'day-night range added per point of humidity below 100 %'),
  rangeRain: C(0.143, '°C per mm/day', [0, 10], 'day-night range taken off by rain'),
  rangeDrySeason: C(3.482, '°C', [0, 10], 'day-night range added by the dry continental air of a monsoon dry season'),
  // Rain.
  equatorial: C(4.372, 'mm/day', [0, 10.9], 'rain of the equatorial belt'),
  equatorialWidth: C(8.13, 'degrees latitude', [4, 12], 'width of the equatorial belt'),
  itczReach: C(8.474, 'degrees latitude', [6, 20], 'how far the tropical rain belt swings north of 5°N and south in the seasons'),
  itczWidth: C(4, 'degrees latitude', [4, 12], 'width of the moving tropical rain belt'),
  itcz: C(5.817, 'mm/day', [0, 14.5], 'rain of the moving tropical rain belt'),
  southAsia: C(14.278, 'mm/day', [0, 35.7], 'rain of the South Asian summer monsoon at its height'),
  monsoonOnset: C(140.98, 'day of year', [140, 185], 'middle of the South Asian monsoon onset at 20°N'),
  monsoonOnsetRate: C(2.064, 'days per degree', [0, 4], 'how much later the onset comes per degree north'),
  monsoonRetreat: C(288.933, 'day of year', [250, 300], 'middle of the monsoon withdrawal at 20°N'),
  monsoonRetreatRate: C(2.622, 'days per degree', [0, 4], 'how much earlier it withdraws per degree north'),
  eastAsia: C(6.916, 'mm/day', [0, 17.3], 'rain of the East Asian monsoon front, running north in early summer and back in autumn'),
  typhoons: C(5.769, 'mm/day', [0, 14.4], 'late-summer rain of the typhoon coasts'),
  springRains: C(4.258, 'mm/day', [0, 10.6], 'spring rain south of the Yangtze, in the lee of the Tibetan plateau'),
  southMonsoon: C(10.673, 'mm/day', [0, 26.7], 'rain of the southern summer monsoon over the islands and northern Australia'),
  southMonsoonLat: C(14.161, 'degrees south', [4, 16], 'centre of the southern monsoon'),
  southMonsoonWidth: C(4.313, 'degrees latitude', [4, 12], 'width of the southern monsoon'),
  monsoonUplift: C(1.012, 'fraction', [0, 10], 'monsoon rain added where it is driven up a range to the north'),
  eastCoast: C(1.361, 'mm/day', [0, 10], 'warm-season rain of subtropical east coasts'),
  stormTrack: C(1.914, 'mm/day', [0, 10], 'rain of the mid-latitude storm tracks'),
  stormShift: C(5.896, 'degrees latitude', [0, 15], 'how far the storm tracks move poleward in summer'),
  stormWidth: C(14.962, 'degrees latitude', [8, 25], 'width of the storm tracks'),
  subpolarLow: C(1.712, 'mm/day', [0, 10], 'rain of the subpolar lows over the open oceans'),
  subpolarWidth: C(6.211, 'degrees latitude', [4, 15], 'width of the subpolar rain band'),
  convection: C(1.13, 'mm/day', [0, 10], 'summer showers inside the continents'),
  tradesReach: C(1000, 'km', [50, 1000], 'how far inland trade-wind showers carry'),
  trades: C(5.764, 'mm/day', [0, 14.4], 'rain of windward trade-wind coasts'),
  tradesSeason: C(0.756, 'fraction', [-0.95, 0.95], 'how much more of it falls in summer, when the trade inversion lifts'),
  drySeasonLength: C(0.9, 'fraction', [0, 0.9], 'how far the Mediterranean dry season reaches beyond midsummer'),
  summerDrought: C(0.95, 'fraction', [0, 0.95], 'summer rain taken off in Mediterranean climates'),
  highAsia: C(0.95, 'fraction', [0, 0.95], "winter rain taken off by the Siberian high's dry outflow"),
  deserts: C(0.864, 'fraction', [0.5, 1.05], "rain taken off over the named deserts, times each one's strength"),
  polarDry: C(0.856, 'fraction', [0, 0.95], 'rain taken off over frozen polar seas and lands'),
  highlandDry: C(0.3, 'fraction', [0, 0.95], 'equatorial rain taken off over high ground'),
  eastAfricaDry: C(0.546, 'fraction', [0, 0.95], 'equatorial rain taken off over East Africa and the Horn'),
  coldCoastDry: C(1.898, 'fraction', [0, 5], 'rain taken off over cold-current coasts (capped at 95 %)'),
  levantStorms: C(5.5, 'mm/day', [0, 8], "winter rain of the eastern Mediterranean's cyclones on its coasts and windward hills, which the deserts' drying does not reach"),
  levantReach: C(130, 'km', [40, 200], 'how far inland from the eastern Mediterranean that winter rain carries'),
  warmPool: C(5.5, 'mm/day', [0, 12], "rain of the western Pacific warm pool's deep convection over its small islands, beyond the tropical rain belts"),
  somaliJetDry: C(0.92, 'fraction', [0, 0.97], 'rain taken off the lowlands of the Gulf of Aden and the Horn, under the sinking air beside the Somali jet'),
} as const;

/**
 * Taken from the table itself, so a new row becomes a valid name at once and a renamed row makes
 * its old uses in climate.ts fail to compile. This works because the table has no type annotation:
 * declaring it as Record<string, Coefficient> would widen the keys to string and lose that check.
 */
export type CoefficientKey = keyof typeof COEFFICIENT_TABLE;
/**
 * A full set of bare numbers, with every key required: a missing one would turn the sums that use
 * it into NaN. To try one change, copy the defaults and override a key, as in { ...COEFFICIENTS,
 * seaIce: 10 }. The bounds are not carried along, yet some matter to the arithmetic: itczWidth,
 * stormWidth, tradesReach and levantReach are divisors, so they must stay above zero.
 */
export type ClimateCoefficients = Record<CoefficientKey, number>;

/**
 * Flattens the table once, at load: seaIce, an entry with four fields, becomes seaIce: 13.463.
 * Object.fromEntries forgets the key names in its type, hence the cast, which holds because the
 * keys come from the same table. dailyClimate uses this object whenever its caller passes no set,
 * so writing to it would change the results of all later calls; pass a modified copy instead.
 */
export const COEFFICIENTS = Object.fromEntries(
  Object.entries(COEFFICIENT_TABLE).map(([k, c]) => [k, c.value]),
) as ClimateCoefficients;

/** South, north, west and east edges (degrees), and the width of the eased border outside them. */
export interface Region {
  /**
   * inRegion unpacks the four numbers in this order, and a swapped pair still compiles. South must
   * lie below north and west below east, as nothing wraps at 180 degrees. A box that crosses that
   * line therefore runs past it, to 190 for warmPoolNorth, and is tested with longitudes counted
   * from 0 to 360, where -175 becomes 185.
   */
  box: readonly [number, number, number, number];
  /**
   * Used for latitude and longitude alike, and the smaller of the two weights counts. With
   * mediterranean (south 35, edge 4), a place at 33°N, 10°E is halfway through the border and gets
   * 0.5; at 31°N it gets 0. It must be above zero: inRegion divides by it, and a point exactly on
   * a border would give 0 / 0.
   */
  edge: number;
  /**
   * Only a label: what belongs to a region is decided by box and edge alone. Regions may overlap,
   * and a place then gets the effect of each, as with mediterranean for temperature and
   * summerDryWest for rain.
   */
  meaning: string;
}

/**
 * Takes the bounds as loose numbers so that a region fits on one line, in the REGIONS and DESERTS
 * tables alike. Desert boxes may touch or overlap because deserts() adds their weighted strengths
 * and caps the sum at 0.95: at 25°N, 36°E the Sahara's border gives about 0.74 x 0.92 = 0.68 and
 * Arabia 0.92, together 1.60, which counts as 0.95.
 */
const R = (s: number, n: number, w: number, e: number, edge: number, meaning: string): Region => ({
  box: [s, n, w, e],
  edge,
  meaning,
});

// prettier-ignore
export const REGIONS = {
  eastAsianSeaboard: R(18, 60, 106, 145, 6, "East Asia's coasts, swept by the winter monsoon's cold outbreaks"),
  northChinaCoast: R(30, 45, 110, 130, 3, 'North China plain and Korea, where that monsoon blows straight off the frozen interior'),
  atlanticEurope: R(40, 72, -15, 70, 5, 'Europe under the North Atlantic drift'),
  mediterranean: R(35, 46, -10, 40, 4, 'the Mediterranean basin'),
  redSeaAndGulf: R(12, 30, 34, 57, 2, 'the Red Sea and the Gulf, hot seas'),
  iceFreeNorthAtlantic: R(45, 75, -30, 45, 5, 'the North Atlantic and the western Barents Sea, kept open by the drift; the Pechora and Kara seas east of it freeze'),
  indianOcean: R(-45, 30, 50, 135, 3, 'the Indian Ocean, with no cold current on its eastern shores'),
  guineaCoast: R(4, 12, -18, -7, 2, 'the Atlantic off Guinea, Sierra Leone and Liberia, south of where the Canary current turns west, with no cold current'),
  pacificWarmPool: R(7, 22, -110, -77, 3, 'the eastern tropical Pacific warm pool off southern Mexico and Central America, with no cold current'),
  eastAfrica: R(-10, 14, 30, 52, 4, 'East Africa and the Horn, dry for their latitude'),
  typhoonCoasts: R(15, 36, 105, 145, 4, 'the western Pacific coasts of the typhoon season'),
  winterMonsoonAsia: R(22, 58, 70, 135, 5, "East and Central Asia under the Siberian high's dry winter outflow"),
  summerDryWest: R(30, 46, -10, 60, 5, 'the Mediterranean and the Near East, dry in summer'),
  easternMediterranean: R(32, 37.5, 28, 37, 1.5, "the eastern Mediterranean's coasts, Cyprus and the Levant, on the winter storm track of its cyclones"),
  warmPoolNorth: R(-1, 11, 128, 190, 4, "the western Pacific warm pool north of New Guinea, under the tropical rain belt (longitudes east of 180 counted past 180)"),
  warmPoolSouth: R(-14, -1, 152, 190, 3, 'the warm pool east of New Guinea, under the South Pacific convergence zone; the Coral Sea west of it is drier'),
  equatorialColdTongue: R(-3, 3, 168, 270, 4, "the Pacific's equatorial cold tongue, upwelling along the equator west to the Gilbert Islands, where the warm pool's rain gives out"),
  gulfOfAden: R(4, 14, 42, 52, 4, 'the Gulf of Aden and the Somali lowlands, where the Somali jet runs along the coast and its air sinks; its short rains return towards the equator'),
} as const satisfies Record<string, Region>;

/** Deserts and rain shadows the broad terms cannot see, each with how much of `deserts` it gets. */
// prettier-ignore
export const DESERTS = [
  { region: R(15, 32, -17, 35, 3, 'the Sahara'), strength: 0.92 },
  { region: R(14, 32, 35, 60, 3, 'Arabia'), strength: 0.92 },
  { region: R(24, 38, 55, 72, 3, 'the Iranian plateau, Afghanistan and the Thar'), strength: 0.6 },
  { region: R(36, 43, 73, 95, 3, 'the Tarim basin'), strength: 0.85 },
  { region: R(40, 46, 95, 112, 3, 'the Gobi'), strength: 0.6 },
  { region: R(32, 39, 88, 100, 3, 'the Qaidam basin and the northern Tibetan plateau'), strength: 0.5 },
  { region: R(-30, -3, -82, -69, 3, 'the Atacama and the Peruvian coast'), strength: 0.9 },
  { region: R(-30, -15, 10, 25, 3, 'the Namib and the Kalahari'), strength: 0.6 },
  { region: R(-30, -18, 118, 140, 3, 'the Australian interior'), strength: 0.65 },
  { region: R(25, 37, -117, -105, 3, 'the Mojave, Sonoran and Chihuahuan deserts'), strength: 0.55 },
] as const;
