// Köppen-Geiger climate classes from monthly means and totals.

/** Köppen-Geiger letters from monthly mean temperatures and monthly precipitation totals (mm). */
export function koppen(temps: number[], precip: number[], northern: boolean): string {
  const mat = temps.reduce((s, t) => s + t, 0) / 12;
  const map = precip.reduce((s, p) => s + p, 0);
  const tHot = Math.max(...temps);
  const tCold = Math.min(...temps);
  const summerMonths = northern ? [3, 4, 5, 6, 7, 8] : [9, 10, 11, 0, 1, 2];
  const winterMonths = northern ? [9, 10, 11, 0, 1, 2] : [3, 4, 5, 6, 7, 8];
  const pSummer = summerMonths.reduce((s, m) => s + precip[m], 0);
  const pWinter = winterMonths.reduce((s, m) => s + precip[m], 0);
  const pDry = Math.min(...precip);
  const psDry = Math.min(...summerMonths.map((m) => precip[m]));
  const psWet = Math.max(...summerMonths.map((m) => precip[m]));
  const pwDry = Math.min(...winterMonths.map((m) => precip[m]));
  const pwWet = Math.max(...winterMonths.map((m) => precip[m]));
  const threshold = pWinter >= 0.7 * map ? 2 * mat : pSummer >= 0.7 * map ? 2 * mat + 28 : 2 * mat + 14;
  if (tHot < 10) return tHot > 0 ? 'ET' : 'EF';
  if (map < 10 * threshold) {
    return (map < 5 * threshold ? 'BW' : 'BS') + (mat >= 18 ? 'h' : 'k');
  }
  if (tCold >= 18) {
    if (pDry >= 60) return 'Af';
    return pDry >= 100 - map / 25 ? 'Am' : 'Aw';
  }
  const group = tCold > 0 ? 'C' : 'D';
  // Dry summers only where summers are drier than winters, and dry winters the other way round.
  const second =
    psDry < 40 && psDry < pwDry && psDry < pwWet / 3 ? 's' : pwDry < psDry && pwDry < psWet / 10 ? 'w' : 'f';
  const warmMonths = temps.filter((t) => t >= 10).length;
  const third = tHot >= 22 ? 'a' : warmMonths >= 4 ? 'b' : group === 'D' && tCold < -38 ? 'd' : 'c';
  return group + second + third;
}
