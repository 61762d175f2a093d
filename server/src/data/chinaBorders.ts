// China's outlines come from another source than its neighbours', so its land borders are not
// shared arcs of the topology. They are the parts of China's outer edge that run close to a
// neighbour's outer edge (coastlines have no neighbour nearby).
import type { Position } from 'geojson';
import { mesh } from 'topojson-client';
import type { GeometryObject, Topology } from 'topojson-specification';
import type { TileRegion } from './tiles.ts';

const CELL = 0.1;
/** How far apart the two sources' lines may run and still count as the same border, degrees. */
const REACH = 2;

function cellKey(x: number, y: number): number {
  return Math.floor((x + 180) / CELL) * 10000 + Math.floor((y + 90) / CELL);
}

type Tagged = GeometryObject & { properties: { i: number } };

export function chinaLandBorders(regions: TileRegion[]) {
  return (topo: Topology): Position[][] => {
    const of = (g: GeometryObject) => regions[(g as Tagged).properties.i];
    const root = topo.objects.regions;
    const chinaEdge = mesh(topo, root, (a, b) => a === b && of(a).inChina);
    const otherEdge = mesh(topo, root, (a, b) => a === b && !of(a).inChina);
    const [w, s, e, n] = [70, 15, 138, 56];
    const near = new Set<number>();
    for (const line of otherEdge.coordinates) {
      for (const [x, y] of line) {
        if (x < w || x > e || y < s || y > n) continue;
        for (let dx = -REACH; dx <= REACH; dx++) {
          for (let dy = -REACH; dy <= REACH; dy++) near.add(cellKey(x + dx * CELL, y + dy * CELL));
        }
      }
    }
    const out: Position[][] = [];
    for (const line of chinaEdge.coordinates) {
      let run: Position[] = [];
      for (const p of line) {
        if (near.has(cellKey(p[0], p[1]))) run.push(p);
        else {
          if (run.length >= 2) out.push(run);
          run = [];
        }
      }
      if (run.length >= 2) out.push(run);
    }
    return out;
  };
}
