// Which professionals an open service request is offered to. The rule is shared by the request
// routes (who may read a request and its photos) and the opportunities list:
//   - the request is OPEN and the professional's Mercado Pago account is connected;
//   - a request addressed to one professional is offered to that professional only;
//   - any other request is offered to professionals who serve its category and have a service
//     area covering it (a radius around a point, a city, a state, or the whole country).

const EARTH_RADIUS_KM = 6371;

/** The kinds of service area, the bounds of a radius and the most categories a professional serves. */
export const COVERAGE_TYPES = ['RADIUS', 'CITY', 'STATE', 'NATIONWIDE'];
export const MIN_RADIUS_KM = 1;
export const MAX_RADIUS_KM = 500;
export const MAX_CATEGORIES = 20;

/** Brazil's 27 two-letter state codes. */
export const STATE_CODES = [
  'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA',
  'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO',
];

/** Two radius areas closer than this (km) with the same radius count as the same area. */
const SAME_CENTRE_KM = 0.05;

/** Accents removed (NFD, combining marks U+0300 to U+036F dropped), trimmed, lower case. */
export function foldText(value) {
  return String(value ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();
}

/**
 * Great-circle distance in kilometres between two points given in degrees.
 * @param {{ latitude: number, longitude: number }} a
 * @param {{ latitude: number, longitude: number }} b
 */
export function distanceKm(a, b) {
  const rad = (degrees) => (degrees * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The professional profile row of a user, or undefined (clients have none). */
export function professionalProfileOf(db, userId) {
  return db.prepare('SELECT * FROM professional_profiles WHERE user_id = ?').get(userId);
}

/** Whether the professional's gateway account is connected. */
export function isConnected(db, professionalId) {
  const row = db.prepare('SELECT connected FROM mp_connections WHERE professional_id = ?').get(professionalId);
  return row?.connected === 1;
}

/** Whether the professional serves the category. */
export function servesCategory(db, professionalId, categoryId) {
  return Boolean(
    db.prepare('SELECT 1 FROM professional_categories WHERE professional_id = ? AND category_id = ?').get(professionalId, categoryId),
  );
}

/**
 * Whether one service area row covers a request row (its position, city and state).
 * City and state names are compared without accents or case.
 */
export function areaCovers(area, requestRow) {
  switch (area.coverage_type) {
    case 'NATIONWIDE':
      return true;
    case 'STATE':
      return Boolean(area.state) && foldText(area.state) === foldText(requestRow.state);
    case 'CITY':
      if (!area.city || foldText(area.city) !== foldText(requestRow.city)) return false;
      return !area.state || foldText(area.state) === foldText(requestRow.state);
    case 'RADIUS':
      if (area.center_latitude === null || area.center_longitude === null || !area.radius_km) return false;
      return (
        distanceKm(
          { latitude: area.center_latitude, longitude: area.center_longitude },
          { latitude: requestRow.latitude, longitude: requestRow.longitude },
        ) <= area.radius_km
      );
    default:
      return false;
  }
}

/**
 * Whether two service area rows describe the same region (a duplicate the professional need not add):
 * same kind and, by kind, the same centre and radius, the same city and state, or the same state.
 */
export function sameArea(a, b) {
  if (a.coverage_type !== b.coverage_type) return false;
  switch (a.coverage_type) {
    case 'NATIONWIDE':
      return true;
    case 'STATE':
      return foldText(a.state) === foldText(b.state);
    case 'CITY':
      return foldText(a.city) === foldText(b.city) && foldText(a.state) === foldText(b.state);
    case 'RADIUS':
      return (
        a.radius_km === b.radius_km &&
        distanceKm(
          { latitude: a.center_latitude, longitude: a.center_longitude },
          { latitude: b.center_latitude, longitude: b.center_longitude },
        ) < SAME_CENTRE_KM
      );
    default:
      return false;
  }
}

/** Whether any of the professional's service areas covers the request. */
export function coversRequest(db, professionalId, requestRow) {
  const areas = db.prepare('SELECT * FROM service_areas WHERE professional_id = ?').all(professionalId);
  return areas.some((area) => areaCovers(area, requestRow));
}

/**
 * Whether an open request is offered to a professional (see the rule at the top of this file).
 * @param {import('better-sqlite3').Database} db
 * @param {Record<string, any>} requestRow a service_requests row
 * @param {Record<string, any> | undefined | null} professionalRow a professional_profiles row
 */
export function isOfferedTo(db, requestRow, professionalRow) {
  if (!requestRow || !professionalRow) return false;
  if (requestRow.status !== 'OPEN') return false;
  if (!isConnected(db, professionalRow.id)) return false;
  if (requestRow.target_professional_id) return requestRow.target_professional_id === professionalRow.id;
  return servesCategory(db, professionalRow.id, requestRow.category_id) && coversRequest(db, professionalRow.id, requestRow);
}

/**
 * Distance from the request to the professional: to the nearest centre among its radius areas,
 * or null when it has none.
 */
export function distanceToProfessionalKm(db, requestRow, professionalId) {
  const centres = db
    .prepare(
      'SELECT center_latitude, center_longitude FROM service_areas WHERE professional_id = ? AND center_latitude IS NOT NULL AND center_longitude IS NOT NULL',
    )
    .all(professionalId);
  if (centres.length === 0) return null;
  const point = { latitude: requestRow.latitude, longitude: requestRow.longitude };
  return Math.min(...centres.map((c) => distanceKm({ latitude: c.center_latitude, longitude: c.center_longitude }, point)));
}
