import { LAND, WATER } from './world_outline.mjs';

function inside(ring, lon, lat) {
  let hit = false;
  for (let i = 0, j = ring.length - 2; i < ring.length; j = i, i += 2) {
    const [xi, yi, xj, yj] = [ring[i], ring[i + 1], ring[j], ring[j + 1]];
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

export function isLand(lon, lat) {
  return LAND.some((ring) => inside(ring, lon, lat)) && !WATER.some((ring) => inside(ring, lon, lat));
}

/**
 * Land dots of an equirectangular map, as picture coordinates. The map is `width` pixels across
 * for 360° of longitude, centred on `centerLon` at (cx, cy); dots sit on a grid `step` pixels apart
 * and only those inside `clip` ({x, y, w, h}) are returned.
 */
export function worldDots({ cx, cy, width, centerLon, step, clip }) {
  const perDegree = width / 360;
  const dots = [];
  for (let y = clip.y + step / 2; y < clip.y + clip.h; y += step) {
    const lat = (cy - y) / perDegree;
    if (lat > 84 || lat < -58) continue;
    for (let x = clip.x + step / 2; x < clip.x + clip.w; x += step) {
      let lon = centerLon + (x - cx) / perDegree;
      lon = ((((lon + 180) % 360) + 360) % 360) - 180;
      if (isLand(lon, lat)) dots.push({ x, y });
    }
  }
  return dots;
}
