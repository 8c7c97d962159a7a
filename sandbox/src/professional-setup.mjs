// What the professional's setup routes share (categories, service areas, documents): their texts, records and the
// checks of their bodies. The categories and areas stored by them are the ones the opportunities read (matching.mjs).
import { validationFailed } from './errors.mjs';
import { COVERAGE_TYPES, MAX_CATEGORIES, MAX_RADIUS_KM, MIN_RADIUS_KM, STATE_CODES } from './matching.mjs';
import { requireProfessional } from './routes/profiles.mjs';
import { checkedBefore, objectBody } from './schemas.mjs';

export const SETUP_TEXTS = {
  noCategory: 'Selecione pelo menos uma categoria para cadastrar seus serviços.',
  tooManyCategories: `Escolha até ${MAX_CATEGORIES} categorias para o seu perfil.`,
  unknownCategory: 'Uma das categorias escolhidas não está disponível.',
  foreignAttribute: 'Responda apenas às perguntas das categorias que você atende.',
  suggestionName: 'Informe o nome da categoria que está faltando.',
  suggestionTooLong: 'O nome da categoria pode ter no máximo 120 caracteres.',
  descriptionTooLong: 'A descrição pode ter no máximo 500 caracteres.',
  categoryExists: 'Essa categoria já existe. Procure por ela na lista de categorias.',
  suggestionRepeated: 'Você já sugeriu essa categoria. Aguarde a análise.',
  areaType: 'Escolha o tipo de área de atendimento.',
  areaPosition: 'Obtenha sua localização atual primeiro.',
  areaRadius: `Informe um raio válido, entre ${MIN_RADIUS_KM} e ${MAX_RADIUS_KM} km.`,
  areaCity: 'Informe a cidade e o estado da área de atendimento.',
  areaState: 'Estado inválido: informe a sigla de duas letras, como SP.',
  areaRepeated: 'Essa área já está cadastrada.',
  tooManyAreas: 'Você pode cadastrar até 30 áreas de atendimento.',
  documentType: 'Escolha um tipo de documento válido.',
  documentFile: 'Envie a imagem do documento antes de registrá-lo.',
  documentImage: 'O arquivo não é uma imagem. Envie o documento em JPG, PNG, WebP ou HEIC.',
  documentTooLarge: 'A imagem do documento pode ter no máximo 8 MB.',
  documentUsed: 'Essa imagem já foi registrada. Envie uma nova imagem.',
  documentUnderReview: 'Esse documento já está em análise.',
  documentApproved: 'Esse documento já foi aprovado.',
};

export const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;
export const MAX_AREAS = 30;
export const MAX_TEXT_ANSWER = 500;
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const DOCUMENT_PATH = /^\/professionals\/([0-9a-f-]{36})\/documents\/files\/([0-9a-f-]{36})$/;
export const EXTENSIONS = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/heic': 'heic' };

function parseJson(text, fallback) {
  try {
    return text === null || text === undefined ? fallback : JSON.parse(text);
  } catch {
    return fallback;
  }
}

export function attributeRecord(row) {
  return { id: row.id, label: row.label, type: row.type, options: parseJson(row.options_json, null) };
}

export function suggestionRecord(row) {
  return {
    id: row.id,
    name: row.name,
    description: row.description ?? null,
    status: row.status,
    reviewNote: row.review_note ?? null,
    createdAt: row.created_at,
    reviewedAt: row.reviewed_at ?? null,
  };
}

export function serviceAreaRecord(row) {
  return {
    id: row.id,
    coverageType: row.coverage_type,
    centerLatitude: row.center_latitude,
    centerLongitude: row.center_longitude,
    radiusKm: row.radius_km,
    city: row.city,
    state: row.state,
    createdAt: row.created_at,
  };
}

/** The list of category ids of a PUT body: strings, duplicates dropped, in order. */
/** The chosen categories, each once. @param {{ categoryIds: string[] }} body */
export function categoryIdsOf(body) {
  return [...new Set(body.categoryIds)];
}

/**
 * An answer checked against its attribute's type and options; the stored value.
 * @param {{ label: string, type: string, options: string[] | null }} attribute
 * @param {unknown} value
 */
export function checkedAnswer(attribute, value) {
  const options = Array.isArray(attribute.options) ? attribute.options : [];
  const notAnOption = () => validationFailed(`A resposta de "${attribute.label}" precisa ser uma das opções.`);
  switch (attribute.type) {
    case 'BOOLEAN':
      if (typeof value !== 'boolean') throw validationFailed(`Responda sim ou não em "${attribute.label}".`);
      return value;
    case 'SELECT':
      if (typeof value !== 'string') throw notAnOption();
      if (value !== '' && !options.includes(value)) throw notAnOption();
      return value;
    case 'MULTISELECT':
      if (!Array.isArray(value) || value.some((item) => typeof item !== 'string' || !options.includes(item))) throw notAnOption();
      if (new Set(value).size !== value.length) throw notAnOption();
      return value;
    case 'NUMBER':
      if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > 1e9) {
        throw validationFailed(`Informe um número em "${attribute.label}".`);
      }
      return value;
    default:
      if (typeof value !== 'string') throw validationFailed(`Responda "${attribute.label}" com um texto, sem números ou listas.`);
      if (value.length > MAX_TEXT_ANSWER) throw validationFailed(`A resposta de "${attribute.label}" pode ter no máximo ${MAX_TEXT_ANSWER} caracteres.`);
      return value;
  }
}

const finite = (value, limit) => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** The service_areas columns of a POST body, checked. */
export function areaFromBody(body) {
  const type = body.coverageType;
  if (typeof type !== 'string' || !COVERAGE_TYPES.includes(type)) throw validationFailed(SETUP_TEXTS.areaType);
  /** @type {{ coverage_type: string, center_latitude: number | null, center_longitude: number | null, radius_km: number | null, city: string | null, state: string | null }} */
  const area = { coverage_type: type, center_latitude: null, center_longitude: null, radius_km: null, city: null, state: null };
  const stateOf = (value) => {
    const code = typeof value === 'string' ? value.trim().toUpperCase() : '';
    if (!STATE_CODES.includes(code)) throw validationFailed(SETUP_TEXTS.areaState);
    return code;
  };
  if (type === 'RADIUS') {
    if (!finite(body.centerLatitude, 90) || !finite(body.centerLongitude, 180)) throw validationFailed(SETUP_TEXTS.areaPosition);
    const radius = body.radiusKm;
    if (typeof radius !== 'number' || !Number.isInteger(radius) || radius < MIN_RADIUS_KM || radius > MAX_RADIUS_KM) {
      throw validationFailed(SETUP_TEXTS.areaRadius);
    }
    area.center_latitude = body.centerLatitude;
    area.center_longitude = body.centerLongitude;
    area.radius_km = radius;
  } else if (type === 'CITY') {
    const city = typeof body.city === 'string' ? body.city.trim() : '';
    if (city === '' || city.length > 120 || typeof body.state !== 'string') throw validationFailed(SETUP_TEXTS.areaCity);
    area.city = city;
    area.state = stateOf(body.state);
  } else if (type === 'STATE') {
    area.state = stateOf(body.state);
  }
  return area;
}

/**
 * Route options of a professional's own setup route with a JSON body: the caller is refused (403) unless it is a
 * professional before its body is looked at.
 * @param {import('better-sqlite3').Database} db
 * @param {Record<string, object>} [properties]
 * @param {string[]} [required]
 */
export function professionalBody(db, properties = {}, required = []) {
  return checkedBefore((request) => requireProfessional(db, request.user), objectBody(properties, required));
}
