import type { BadgeTone } from '@/ui/kit';
import { verificationBadge } from '@/records/profiles';
import type { AttributeDefinition, AttributeValue, CoverageType, ServiceArea } from './records';

// Pure rules of the professional's setup screens: services and attributes, service areas, documents.

// Services and attributes ------------------------------------------------------------------------

export const MAX_SERVICE_CATEGORIES = 20;

export const SERVICES_TEXTS = {
  noCategory: 'Selecione pelo menos uma categoria para cadastrar seus serviços.',
  tooManyCategories: 'Escolha até 20 categorias para o seu perfil.',
  suggestionName: 'Informe o nome da categoria que está faltando.',
  suggestionFallback: 'Não foi possível enviar a sugestão.',
  savedWithArea: 'Serviços atualizados.',
  savedWithoutArea: 'Serviços salvos. Defina sua área de atendimento para aparecer nas buscas.',
  suggestionSent: 'Sugestão enviada. Avisaremos quando ela for analisada.',
  attributesSaved: 'Detalhes do serviço atualizados.',
} as const;

/**
 * What the screen holds as an attribute's answer: a switch, a choice, a list of choices or a typed
 * text; null for a switch never answered (shown off, sent as no answer, so it does not read "Não").
 */
export type AttributeAnswer = boolean | string | string[] | null;

/** A row of the details form; `categoryId` is the category whose question it is. */
export type AttributeRow = { definition: AttributeDefinition; answer: AttributeAnswer; categoryId?: string };

export function emptyAnswer(type: string): AttributeAnswer {
  if (type === 'BOOLEAN') return null;
  if (type === 'MULTISELECT') return [];
  return '';
}

/** A saved answer as the screen holds it for its attribute's type; anything unusable reads as empty. */
export function answerFromSaved(type: string, saved: unknown): AttributeAnswer {
  switch (type) {
    case 'BOOLEAN':
      return typeof saved === 'boolean' ? saved : null;
    case 'MULTISELECT':
      return Array.isArray(saved) ? saved.filter((item): item is string => typeof item === 'string') : [];
    case 'NUMBER':
      if (typeof saved === 'number' && Number.isFinite(saved)) return String(saved);
      return typeof saved === 'string' ? saved : '';
    default:
      return typeof saved === 'string' ? saved : '';
  }
}

/** The saved answers of the own profile, by attribute id. */
export function knownAnswers(values: AttributeValue[] | null | undefined): Map<string, unknown> {
  const known = new Map<string, unknown>();
  for (const entry of Array.isArray(values) ? values : []) {
    const id = entry?.categoryAttribute?.id;
    if (typeof id === 'string') known.set(id, entry.value);
  }
  return known;
}

/** The answers on screen, by attribute id (the known answers when the rows are built again). */
export function answersOnScreen(rows: AttributeRow[]): Map<string, unknown> {
  return new Map(rows.map((row) => [row.definition.id, row.answer]));
}

/**
 * One row per attribute of the categories, in the categories' order, with the known answer or an
 * empty one; `categoryIds` (in the same order as the definitions) names each row's category.
 */
export function attributeRows(
  definitionsByCategory: AttributeDefinition[][],
  known: Map<string, unknown>,
  categoryIds: string[] = [],
): AttributeRow[] {
  return definitionsByCategory.flatMap((definitions, index) =>
    definitions.map((definition) => ({
      definition,
      answer: known.has(definition.id) ? answerFromSaved(definition.type, known.get(definition.id)) : emptyAnswer(definition.type),
      ...(categoryIds[index] ? { categoryId: categoryIds[index] } : {}),
    })),
  );
}

/** The rows in runs of one category each, in row order. */
export function rowsByCategory(rows: AttributeRow[]): { categoryId: string | null; rows: AttributeRow[] }[] {
  const runs: { categoryId: string | null; rows: AttributeRow[] }[] = [];
  for (const row of rows) {
    const categoryId = row.categoryId ?? null;
    const last = runs[runs.length - 1];
    if (last && last.categoryId === categoryId) last.rows.push(row);
    else runs.push({ categoryId, rows: [row] });
  }
  return runs;
}

/**
 * A typed number as sent: an empty text is no answer (null), a plain decimal number (comma or
 * point) its value, anything else undefined (not a number; the screen refuses it).
 */
export function numberOfText(text: string): number | null | undefined {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return null;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** The error of the details form: a number question answered with something that is not a number. */
export function attributesError(rows: AttributeRow[]): string | null {
  const wrong = rows.find((row) => row.definition.type === 'NUMBER' && numberOfText(String(row.answer ?? '')) === undefined);
  return wrong ? `Informe um número em "${wrong.definition.label}".` : null;
}

/** The body of PUT /professionals/me/attributes; null is no answer (an untouched switch, an empty number). */
export function attributesBody(rows: AttributeRow[]) {
  return {
    values: rows.map((row) => ({
      categoryAttributeId: row.definition.id,
      value: row.definition.type === 'NUMBER' ? (numberOfText(String(row.answer ?? '')) ?? null) : row.answer,
    })),
  };
}

/** The error of a category selection, or null when it can be saved. */
export function selectionError(selection: string[]): string | null {
  if (selection.length === 0) return SERVICES_TEXTS.noCategory;
  if (selection.length > MAX_SERVICE_CATEGORIES) return SERVICES_TEXTS.tooManyCategories;
  return null;
}

/** Adds the id at the end of the selection, or takes it out. */
export function toggledSelection(selection: string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((entry) => entry !== id) : [...selection, id];
}

/** A multiple-choice answer with the option added at the end, or taken out. */
export function toggledOption(answer: AttributeAnswer, option: string): string[] {
  const list = Array.isArray(answer) ? answer : [];
  return list.includes(option) ? list.filter((entry) => entry !== option) : [...list, option];
}

export function suggestionBadge(status: string | null | undefined): { text: string; tone: BadgeTone } {
  if (status === 'APPROVED') return { text: 'Aprovada', tone: 'success' };
  if (status === 'REJECTED') return { text: 'Não aprovada', tone: 'danger' };
  return { text: 'Em análise', tone: 'warning' };
}

// Service areas ------------------------------------------------------------------------------------

export const AREA_TEXTS = {
  loadFailed: 'Não foi possível carregar suas áreas.',
  permissionDenied: 'Permissão de localização negada.',
  servicesOff: 'Ative a localização do aparelho e tente novamente.',
  locationFailed: 'Não foi possível obter a localização. Confira as permissões e tente novamente.',
  noPosition: 'Obtenha sua localização atual primeiro.',
  badRadius: 'Informe um raio entre 1 e 500 km.',
} as const;

export const AREA_KIND_LABELS: Record<CoverageType, string> = {
  RADIUS: 'Raio a partir de um ponto',
  CITY: 'Cidade',
  STATE: 'Estado',
  NATIONWIDE: 'Brasil inteiro',
};

export function areaKindLabel(type: string | null | undefined): string {
  return AREA_KIND_LABELS[type as CoverageType] ?? 'Área de atendimento';
}

/** The line under an area's kind: its radius, its city and state, or its state; nothing for the whole country. */
export function areaDetail(area: ServiceArea): string | null {
  switch (area.coverageType) {
    case 'RADIUS':
      return typeof area.radiusKm === 'number' ? `Raio de ${area.radiusKm} km` : null;
    case 'CITY':
      return area.city ? (area.state ? `${area.city} - ${area.state}` : area.city) : null;
    case 'STATE':
      return area.state ?? null;
    default:
      return null;
  }
}

/** The typed radius when it is a whole number of kilometres from 1 to 500, written in plain digits, else null. */
export function radiusOfText(text: string): number | null {
  const trimmed = text.trim();
  // Only plain decimal digits: Number() would also read "0x10" as 16 and "1e2" as 100.
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isInteger(value) && value >= 1 && value <= 500 ? value : null;
}

// Documents ------------------------------------------------------------------------------------------

export const DOCUMENT_KINDS = [
  { type: 'ID_FRONT', label: 'Documento (frente)' },
  { type: 'ID_BACK', label: 'Documento (verso)' },
  { type: 'SELFIE', label: 'Selfie' },
  { type: 'PROOF_OF_ADDRESS', label: 'Comprovante de endereço' },
  { type: 'COMPANY_REGISTRATION', label: 'Registro da empresa' },
  { type: 'PROFESSIONAL_LICENSE', label: 'Licença profissional' },
] as const;

export type DocumentType = (typeof DOCUMENT_KINDS)[number]['type'];

export type ProfessionalDocument = {
  id?: string;
  type: DocumentType | string;
  status?: string | null;
  fileUrl?: string | null;
  rejectionReason?: string | null;
};

export const DOCUMENT_TEXTS = {
  loadFailed: 'Não foi possível carregar seus documentos.',
  permission: 'Autorize o acesso às fotos nas configurações do aparelho para enviar o documento.',
  sent: 'Documento enviado com segurança. Aguarde a análise.',
  formats: 'Formatos aceitos: imagens JPEG, PNG, WebP ou HEIC, de até 8 MB. PDF não é aceito: envie uma foto do documento.',
  notImage: 'Esse arquivo não é uma imagem. Escolha uma foto em JPEG, PNG, WebP ou HEIC (PDF não é aceito).',
} as const;

/** The kinds the review team needs approved to verify an account: identity and a selfie, and a company's registration. */
export function requiredDocumentTypes(accountType: string | null | undefined): DocumentType[] {
  const identity: DocumentType[] = ['ID_FRONT', 'ID_BACK', 'SELFIE'];
  return accountType === 'COMPANY' ? [...identity, 'COMPANY_REGISTRATION'] : identity;
}

/** The kinds listed for this kind of account, each marked as required or not; a company's registration only for companies. */
export function documentKindsFor(accountType: string | null | undefined) {
  const required = requiredDocumentTypes(accountType);
  return DOCUMENT_KINDS.filter((kind) => kind.type !== 'COMPANY_REGISTRATION' || accountType === 'COMPANY').map((kind) => ({
    ...kind,
    required: required.includes(kind.type),
  }));
}

/** "a, b e c" */
function listText(items: string[]): string {
  return items.length < 2 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} e ${items.at(-1)}`;
}

/** The sentence that tells which kinds this account must send to be verified. */
export function requiredDocumentsText(accountType: string | null | undefined): string {
  const labels = documentKindsFor(accountType)
    .filter((kind) => kind.required)
    .map((kind) => kind.label);
  return `Para verificar sua conta, envie: ${listText(labels)}. Os demais são opcionais.`;
}

export type VerificationStep = 'verified' | 'send' | 'resend' | 'review' | 'approved' | 'unknown';

/**
 * Where the account's verification stands, named by what the professional does next. The server's status says
 * only whether it is verified; the documents say what is missing. Without the documents, the server's status.
 */
export function verificationState(
  status: string | null | undefined,
  documents: ProfessionalDocument[] | null,
  accountType: string | null | undefined,
): { step: VerificationStep; text: string; tone: BadgeTone } {
  if (status === 'VERIFIED') return { step: 'verified', text: 'Verificado', tone: 'success' };
  if (!documents) return { step: 'unknown', ...verificationBadge(status) };
  const byType = documentsByType(documents);
  const records = requiredDocumentTypes(accountType).map((type) => byType.get(type));
  if (records.some((record) => !record)) return { step: 'send', text: 'Envie seus documentos', tone: 'warning' };
  if (records.some((record) => record?.status === 'REJECTED')) {
    return { step: 'resend', text: 'Reenvie um documento', tone: 'danger' };
  }
  if (records.some((record) => record?.status !== 'APPROVED')) {
    return { step: 'review', text: 'Documentos em análise', tone: 'info' };
  }
  return { step: 'approved', text: 'Documentos aprovados', tone: 'success' };
}

/** Whether a picked file may be sent as a document image: an image type, or no type told (the server checks the bytes). */
export function isDocumentImage(asset: { mimeType?: string | null; type?: string | null }): boolean {
  if (asset.type && asset.type !== 'image') return false;
  return !asset.mimeType || asset.mimeType.startsWith('image/');
}

/** The first record of each kind, in the order received. */
export function documentsByType(documents: ProfessionalDocument[]): Map<string, ProfessionalDocument> {
  const byType = new Map<string, ProfessionalDocument>();
  for (const document of documents) {
    if (document && typeof document.type === 'string' && !byType.has(document.type)) byType.set(document.type, document);
  }
  return byType;
}

export function documentBadge(status: string | null | undefined): { text: string; tone: BadgeTone } {
  if (status === 'APPROVED') return { text: 'Aprovado', tone: 'success' };
  if (status === 'REJECTED') return { text: 'Rejeitado', tone: 'neutral' };
  return { text: 'Em análise', tone: 'warning' };
}

/** The address of a document's protected preview, or null when it has none (no token, or a path elsewhere). */
export function documentPreviewUrl(apiBaseUrl: string, fileUrl: string | null | undefined, token: string | null): string | null {
  if (!token || typeof fileUrl !== 'string' || !fileUrl.startsWith('/professionals/')) return null;
  return `${apiBaseUrl.replace(/\/+$/, '')}${fileUrl}`;
}
