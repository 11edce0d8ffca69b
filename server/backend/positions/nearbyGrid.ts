/**
 * People nearby compare grid cells of about a kilometre, never exact positions: a cell is near when
 * its centre lies within the radius of the asker's cell centre. However precisely someone reports or
 * asks, an answer tells no more than which cells are near.
 */

export const CELL_M = 1000
const METRES_PER_DEGREE = 111_320

export interface Cell {
  row: number
  col: number
}

export interface Degrees {
  lat: number
  lon: number
}

// Columns narrow towards the poles; a cell's width follows the latitude of its row's centre.
const rowCentreLat = (row: number) => ((row + 0.5) * CELL_M) / METRES_PER_DEGREE
const metresPerLonDegree = (lat: number) => Math.max(METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180), 1)

export function cellOf({ lat, lon }: Degrees): Cell {
  const row = Math.floor((lat * METRES_PER_DEGREE) / CELL_M)
  const col = Math.floor(((lon + 180) * metresPerLonDegree(rowCentreLat(row))) / CELL_M)
  return { row, col }
}

function centreOf({ row, col }: Cell): Degrees {
  const lat = rowCentreLat(row)
  return { lat, lon: ((col + 0.5) * CELL_M) / metresPerLonDegree(lat) - 180 }
}

/** Metres between the centres of two cells, on the sphere. */
export function cellDistance(a: Cell, b: Cell): number {
  const p = centreOf(a)
  const q = centreOf(b)
  const toRad = Math.PI / 180
  const dLat = (q.lat - p.lat) * toRad
  const dLon = (q.lon - p.lon) * toRad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(p.lat * toRad) * Math.cos(q.lat * toRad) * Math.sin(dLon / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The latitudes a near cell may lie between: the radius and a cell's height either side. */
export function latitudeBand(centre: Degrees, radiusM: number): { from: number; to: number } {
  const reach = (radiusM + 2 * CELL_M) / METRES_PER_DEGREE
  return { from: centre.lat - reach, to: centre.lat + reach }
}
