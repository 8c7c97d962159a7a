/*
 * Turns the state of the new service request form into either a refusal text or the body to send,
 * and supplies the texts that go with it. The category helpers narrow the catalogue to what a
 * target professional serves, then settle a starting selection from that narrowed list. Validation
 * runs in two stages: checkBeforeLocation can be called alone before location services are
 * confirmed, and buildRequestBody runs it again before its own checks. The functions keep no
 * state, so results depend only on the arguments.
 */
import { parseMoneyInput } from '@/core/money';
import type { CapturedAddress } from './location';
import type { RequestMode } from '@/records/requests';
import { foldAccents } from './regions';

export const MAX_REQUEST_PHOTOS = 5;
/**
 * Inclusive upper bound: 1000000 passes in buildRequestBody, 1000000.01 is refused.
 */
export const MAX_OFFERED_PRICE = 1000000;

/**
 * The description text names the minimum of 10 that checkBeforeLocation compares against, so the
 * two must change together.
 */
export const ERRORS = {
  category: 'Selecione uma categoria.',
  description: 'Descreva o serviço com pelo menos 10 caracteres.',
  position: 'Não conseguimos obter sua localização. Verifique a permissão de localização.',
  servicesOff: 'Ative a localização do aparelho para publicar o serviço.',
  price: 'Informe um valor válido.',
  desiredAt: 'Informe a data e o horário desejados.',
  photosPermission: 'Permita o acesso às fotos para anexá-las ao serviço.',
  photosUpload: 'Não foi possível enviar as fotos.',
  publish: 'Não foi possível publicar sua solicitação.',
  categories: 'Não foi possível carregar as categorias.',
} as const;

export type Category = { id: string; name: string };

/** Whether a category's name contains the search text, both without accents and in lower case. */
export function matchesCategorySearch(name: string, search: string): boolean {
  // An empty or blank search folds and trims to an empty string, which every name includes, so the
  // whole list stays visible.
  return foldAccents(name).includes(foldAccents(search).trim());
}

export function filterCategories<T extends Category>(categories: T[], search: string): T[] {
  return categories.filter((category) => matchesCategorySearch(category.name, search));
}

/**
 * The categories the form offers: with a target professional, only those it serves (in the
 * catalogue's order); otherwise all of them.
 */
export function offeredCategories<T extends Category>(
  categories: T[],
  profile: { categories?: { category?: { id?: string | null } | null }[] | null } | null,
): T[] {
  if (!profile) return categories;
  // A profile without categories gives an empty set and so no offered categories, unlike a null
  // profile, which leaves the list unfiltered. Missing and empty ids are dropped.
  const served = new Set((profile.categories ?? []).map((entry) => entry.category?.id).filter(Boolean));
  return categories.filter((category) => served.has(category.id));
}

/** The selection after the categories load: a route category that is not offered is dropped; a lone category is chosen. */
export function initialSelection(offered: Category[], routeCategoryId: string | null): string | null {
  // A route category that is not offered ends in null even when a single category remains; the
  // lone-category rule applies only without a route id.
  if (routeCategoryId) return offered.some((category) => category.id === routeCategoryId) ? routeCategoryId : null;
  return offered.length === 1 ? offered[0].id : null;
}

export type NewRequestForm = {
  targeted: boolean;
  targetProfessionalId: string | null;
  categoryId: string | null;
  description: string;
  mode: RequestMode;
  priceText: string;
  desiredAt: Date | null;
  photos: string[];
  position: { latitude: number; longitude: number } | null;
  address: CapturedAddress | null;
};

export type NewRequestBody = {
  categoryId: string;
  targetProfessionalId?: string;
  mode: RequestMode;
  description: string;
  photos: string[];
  latitude: number;
  longitude: number;
  city?: string;
  state?: string;
  offeredPrice?: number;
  desiredAt?: string;
};

/** The checks that come before the location services are confirmed: category, description, position. */
export function checkBeforeLocation(form: NewRequestForm): string | null {
  if (!form.categoryId) return ERRORS.category;
  // Blanks at the ends do not count towards the 10, though the description is sent as typed.
  if (form.description.trim().length < 10) return ERRORS.description;
  if (!form.position) return ERRORS.position;
  return null;
}

/** The remaining checks (price, desired time) and the body to send, or the first refusal. */
export function buildRequestBody(form: NewRequestForm): { error: string } | { body: NewRequestBody } {
  // Repeating the early checks here is what makes the two casts below hold: past this point the
  // category and position are present.
  const early = checkBeforeLocation(form);
  if (early) return { error: early };
  const categoryId = form.categoryId as string;
  const position = form.position as { latitude: number; longitude: number };

  const price = parseMoneyInput(form.priceText);
  // Only a targeted request may leave the price empty. Text that parses to neither an amount nor
  // empty is refused in both cases.
  const priceOk =
    price.kind === 'amount'
      ? Number.isFinite(price.value) && price.value > 0 && price.value <= MAX_OFFERED_PRICE
      : price.kind === 'empty' && form.targeted;
  if (!priceOk) return { error: ERRORS.price };

  let desiredAt: string | undefined;
  // A targeted request may be scheduled without a time; an untargeted one may not. In other modes
  // a date left in the form is ignored.
  if (form.mode === 'SCHEDULED' && (form.desiredAt !== null || !form.targeted)) {
    // The NaN test must precede toISOString, which throws a RangeError on an invalid date.
    if (!form.desiredAt || Number.isNaN(form.desiredAt.getTime())) return { error: ERRORS.desiredAt };
    desiredAt = form.desiredAt.toISOString();
  }

  const body: NewRequestBody = {
    categoryId,
    mode: form.mode,
    description: form.description,
    photos: form.photos,
    latitude: position.latitude,
    longitude: position.longitude,
  };
  if (form.targeted && form.targetProfessionalId) body.targetProfessionalId = form.targetProfessionalId;
  if (form.address) {
    body.city = form.address.city;
    body.state = form.address.state;
  }
  // With an empty price the key is left out altogether rather than sent as zero or null.
  if (price.kind === 'amount') body.offeredPrice = price.value;
  if (desiredAt) body.desiredAt = desiredAt;
  return { body };
}

/**
 * The outcomes of a position capture, plus 'loading' for the time before one is known.
 */
export type LocationState = 'loading' | 'ready' | 'denied' | 'blocked' | 'disabled' | 'error';

/** The text of the location row. */
export function locationStatusText(state: LocationState, address: CapturedAddress | null): string {
  switch (state) {
    case 'loading':
      return 'Verificando localização...';
    case 'ready':
      return address ? `Localização obtida (${address.city} - ${address.state})` : 'Localização obtida';
    case 'denied':
      return 'Permita a localização para publicar o serviço.';
    case 'blocked':
      return 'A permissão do Quorvia está bloqueada. Libere-a nas configurações do aplicativo.';
    case 'disabled':
      return 'A localização está desligada. Toque em Ativar localização para publicar.';
    default:
      return 'Não foi possível obter sua localização.';
  }
}

/** The label of the location button, or null when the row shows none. */
export function locationButtonLabel(state: LocationState): string | null {
  if (state === 'ready' || state === 'loading') return null;
  if (state === 'blocked') return 'Abrir permissões do app';
  if (state === 'disabled') return 'Ativar localização';
  // Reached for 'denied' and 'error', where another capture can still succeed; a blocked
  // permission has to be granted in the settings first.
  return 'Usar minha localização';
}
