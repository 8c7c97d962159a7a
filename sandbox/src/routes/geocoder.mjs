// A reverse geocoder answering the reverse API of Nominatim (OpenStreetMap's geocoder), so the web
// build can tell the city and state of a position as a phone does:
//   GET /geocoder/reverse?format=jsonv2&lat=…&lon=…
// The nearest known municipality centre within MAX_CITY_DISTANCE_KM names the city; a point in
// Brazil far from all of them has only the country; a point outside Brazil cannot be geocoded.
import { distanceKm } from '../matching.mjs';
import { MUNICIPALITIES, STATE_NAMES } from '../municipalities.mjs';

export const MAX_CITY_DISTANCE_KM = 30;

// Brazil's bounding box, roughly: good enough to tell "in Brazil, far from any city" from "abroad".
const BRAZIL_BOX = { north: 5.3, south: -33.8, west: -74.0, east: -34.7 };

function inBrazil(latitude, longitude) {
  return latitude <= BRAZIL_BOX.north && latitude >= BRAZIL_BOX.south && longitude >= BRAZIL_BOX.west && longitude <= BRAZIL_BOX.east;
}

/** The nearest municipality within the distance limit, or null. */
export function nearestMunicipality(latitude, longitude) {
  let best = null;
  let bestDistance = Infinity;
  for (const city of MUNICIPALITIES) {
    const distance = distanceKm({ latitude, longitude }, city);
    if (distance < bestDistance) {
      best = city;
      bestDistance = distance;
    }
  }
  return best && bestDistance <= MAX_CITY_DISTANCE_KM ? best : null;
}

function coordinate(value, limit) {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/**
 * The answer for a point, in Nominatim's jsonv2 shape.
 * @param {number} latitude
 * @param {number} longitude
 */
export function reverseAnswer(latitude, longitude) {
  const city = nearestMunicipality(latitude, longitude);
  if (city) {
    return {
      lat: String(city.latitude),
      lon: String(city.longitude),
      category: 'boundary',
      type: 'administrative',
      addresstype: 'city',
      name: city.name,
      display_name: `${city.name}, ${STATE_NAMES[city.state]}, Brasil`,
      address: {
        city: city.name,
        state: STATE_NAMES[city.state],
        'ISO3166-2-lvl4': `BR-${city.state}`,
        country: 'Brasil',
        country_code: 'br',
      },
    };
  }
  if (inBrazil(latitude, longitude)) {
    return {
      lat: String(latitude),
      lon: String(longitude),
      category: 'boundary',
      type: 'administrative',
      addresstype: 'country',
      name: 'Brasil',
      display_name: 'Brasil',
      address: { country: 'Brasil', country_code: 'br' },
    };
  }
  return { error: 'Unable to geocode' };
}

/** @param {import('fastify').FastifyInstance} app */
export default async function geocoderRoutes(app) {
  app.get('/geocoder/reverse', async (/** @type {RouteRequest<never, 'format' | 'lat' | 'lon'>} */ request, reply) => {
    // The page and the geocoder may live on different origins (a development server).
    reply.header('Access-Control-Allow-Origin', '*');
    const { lat, lon, format } = request.query ?? {};
    if (format !== undefined && format !== 'jsonv2' && format !== 'json') {
      return reply.code(400).send({ error: { code: 400, message: 'Parameter \'format\' must be one of: json, jsonv2' } });
    }
    const latitude = coordinate(lat, 90);
    const longitude = coordinate(lon, 180);
    if (latitude === null || longitude === null) {
      return reply.code(400).send({ error: { code: 400, message: 'Invalid coordinates' } });
    }
    return reverseAnswer(latitude, longitude);
  });

  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/geocoder/*',
    handler: async (request, reply) => reply.code(404).send({ error: { code: 404, message: 'Not found' } }),
  });
}
