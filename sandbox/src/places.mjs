// Where a point is, for the service areas that name a city or a state. The real API geocodes; the
// sandbox knows a handful of cities by their centre and an approximate radius, enough for the
// demo data around São Paulo and Campinas. A point inside a city's radius is in that city (the
// nearest one when radii overlap); a point outside every city takes the state of the nearest city
// within STATE_REACH_KM; anything else is nowhere the sandbox knows.
import { distanceKm } from './matching.mjs';

const CITIES = [
  { city: 'São Paulo', state: 'SP', latitude: -23.5505, longitude: -46.6333, radiusKm: 28 },
  { city: 'Campinas', state: 'SP', latitude: -22.9099, longitude: -47.0626, radiusKm: 18 },
  { city: 'Guarulhos', state: 'SP', latitude: -23.4543, longitude: -46.5337, radiusKm: 10 },
  { city: 'Osasco', state: 'SP', latitude: -23.5329, longitude: -46.7917, radiusKm: 6 },
  { city: 'Santo André', state: 'SP', latitude: -23.6639, longitude: -46.5383, radiusKm: 8 },
  { city: 'Jundiaí', state: 'SP', latitude: -23.1857, longitude: -46.8978, radiusKm: 12 },
  { city: 'Santos', state: 'SP', latitude: -23.9608, longitude: -46.3336, radiusKm: 10 },
  { city: 'Sorocaba', state: 'SP', latitude: -23.5015, longitude: -47.4526, radiusKm: 14 },
  { city: 'Rio de Janeiro', state: 'RJ', latitude: -22.9068, longitude: -43.1729, radiusKm: 30 },
  { city: 'Belo Horizonte', state: 'MG', latitude: -19.9167, longitude: -43.9345, radiusKm: 18 },
  { city: 'Curitiba', state: 'PR', latitude: -25.4284, longitude: -49.2733, radiusKm: 16 },
];

const STATE_REACH_KM = 150;

/**
 * The city and state of a point, as far as the sandbox knows them.
 * @param {{ latitude: number, longitude: number }} point
 * @returns {{ city: string | null, state: string | null }}
 */
export function placeOf(point) {
  const ranked = CITIES.map((place) => ({ place, km: distanceKm(place, point) })).sort((a, b) => a.km - b.km);
  const inside = ranked.find(({ place, km }) => km <= place.radiusKm);
  if (inside) return { city: inside.place.city, state: inside.place.state };
  const near = ranked.find(({ km }) => km <= STATE_REACH_KM);
  return { city: null, state: near ? near.place.state : null };
}
