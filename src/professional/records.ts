import { maybe, tolerantList, v } from '@/core/schema';
import { ReceiptPaymentSchema } from '@/records/payments';
import type { Amount, ServiceRequestStatus } from '@/records/requests';
import { figureAmount, figureCount } from '@/records/figures';
import type { ProfessionalDocument } from './setupRules';

/** A list that must be there (an answer without it does not fit), whose entries that do not fit `item` are left out. */
export function requiredList<TItem extends v.GenericSchema>(item: TItem) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((entries): v.InferOutput<TItem>[] =>
      entries.flatMap((entry) => {
        const result = v.safeParse(item, entry);
        return result.success ? [result.output] : [];
      }),
    ),
  );
}

export type CoverageType = 'RADIUS' | 'CITY' | 'STATE' | 'NATIONWIDE';

/** A place where the professional works (element of `serviceAreas`). */
export type ServiceArea = {
  id: string;
  /**
   * The union with string accepts unknown kinds too, so the compiler will not flag an unhandled or
   * misspelled one.
   */
  coverageType: CoverageType | string;
  centerLatitude?: number | null;
  centerLongitude?: number | null;
  radiusKm?: number | null;
  city?: string | null;
  state?: string | null;
};

export const ServiceAreaSchema = v.looseObject({
  id: v.string(),
  // An area of an unknown kind is still listed (under the general label), so it can be removed.
  coverageType: v.fallback(v.string(), ''),
  centerLatitude: maybe(v.number()),
  centerLongitude: maybe(v.number()),
  radiusKm: maybe(v.number()),
  city: maybe(v.string()),
  state: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, ServiceArea>;

export type AttributeType = 'BOOLEAN' | 'SELECT' | 'MULTISELECT' | 'NUMBER' | string;

export type AttributeDefinition = {
  id: string;
  label: string;
  type: AttributeType;
  options?: string[] | null;
};

/** A question of a category; one without a kind is asked as a typed text. */
export const AttributeDefinitionSchema = v.looseObject({
  id: v.string(),
  label: v.string(),
  type: v.fallback(v.string(), ''),
  options: v.fallback(maybe(v.array(v.string())), null),
}) satisfies v.GenericSchema<unknown, AttributeDefinition>;

/** A saved answer of the own profile: the question it answers (by id) and the value as stored. */
export const AttributeValueSchema = v.looseObject({
  categoryAttribute: v.looseObject({ id: v.string(), label: maybe(v.string()), type: maybe(v.string()) }),
  value: v.unknown(),
});
export type AttributeValue = v.InferOutput<typeof AttributeValueSchema>;

export type ProfessionalCategory = { categoryId: string; category?: { id: string; name?: string | null } | null };

export const ProfessionalCategorySchema = v.looseObject({
  categoryId: v.string(),
  category: v.fallback(maybe(v.looseObject({ id: v.string(), name: maybe(v.string()) })), null),
}) satisfies v.GenericSchema<unknown, ProfessionalCategory>;

/** The professional's own profile, `profile` of GET /professionals/me. */
export type OwnProfessionalProfile = {
  categories?: ProfessionalCategory[] | null;
  serviceAreas?: ServiceArea[] | null;
  attributeValues?: AttributeValue[] | null;
};

export const OwnProfessionalProfileSchema = v.looseObject({
  categories: tolerantList(ProfessionalCategorySchema),
  serviceAreas: tolerantList(ServiceAreaSchema),
  attributeValues: tolerantList(AttributeValueSchema),
}) satisfies v.GenericSchema<unknown, OwnProfessionalProfile>;

/** GET /professionals/me; an answer without the profile does not fit. */
export const OwnProfileAnswerSchema = v.looseObject({ profile: OwnProfessionalProfileSchema });

/** How far the setup has come: the number of categories and of service areas. */
export type SetupCounts = { categories: number; areas: number };

/**
 * Anything but an array counts as 0, so a profile without either list gives { categories: 0,
 * areas: 0 }.
 */
export function setupCounts(profile: OwnProfessionalProfile): SetupCounts {
  return {
    categories: Array.isArray(profile.categories) ? profile.categories.length : 0,
    areas: Array.isArray(profile.serviceAreas) ? profile.serviceAreas.length : 0,
  };
}

/** GET /categories/{id}: the category's questions; an answer without them has none. */
export const CategoryQuestionsSchema = v.fallback(
  v.looseObject({
    category: v.fallback(v.looseObject({ attributes: tolerantList(AttributeDefinitionSchema) }), { attributes: [] }),
  }),
  { category: { attributes: [] } },
);

export const CategorySuggestionSchema = v.looseObject({
  id: v.string(),
  name: v.string(),
  status: maybe(v.string()),
  reviewNote: maybe(v.string()),
});
export type CategorySuggestion = v.InferOutput<typeof CategorySuggestionSchema>;

/** GET /categories/suggestions/me; an answer without the list does not fit. */
export const SuggestionListSchema = v.looseObject({ suggestions: requiredList(CategorySuggestionSchema) });

export type HomeAppointment = {
  scheduledAt: string;
  serviceRequest: {
    id: string;
    status?: ServiceRequestStatus | string | null;
    category?: { name?: string | null } | null;
    client?: { fullName?: string | null } | null;
    contractedPrice?: Amount | null;
  };
};

export const HomeAppointmentSchema = v.looseObject({
  scheduledAt: v.string(),
  serviceRequest: v.looseObject({
    id: v.pipe(v.string(), v.nonEmpty()),
    status: maybe(v.string()),
    category: maybe(v.looseObject({ name: maybe(v.string()) })),
    client: maybe(v.looseObject({ fullName: maybe(v.string()) })),
    contractedPrice: figureAmount,
  }),
}) satisfies v.GenericSchema<unknown, HomeAppointment>;

/** GET /service-requests/professional-home: the last 30 days' figures and the next appointments. */
export type ProfessionalHomeSummary = {
  totals: {
    contracted?: Amount | null;
    completed?: Amount | null;
    opportunitiesReceived?: number | null;
    proposalsSent?: number | null;
    awaitingApproval?: number | null;
  };
  nextAppointments: HomeAppointment[];
};

/** An answer without its totals does not fit; appointments without a request id are left out. */
export const ProfessionalHomeSummarySchema = v.looseObject({
  totals: v.looseObject({
    contracted: figureAmount,
    completed: figureAmount,
    opportunitiesReceived: figureCount,
    proposalsSent: figureCount,
    awaitingApproval: figureCount,
  }),
  nextAppointments: tolerantList(HomeAppointmentSchema),
}) satisfies v.GenericSchema<unknown, ProfessionalHomeSummary>;

/** A job of the agenda as GET /service-requests/agenda lists it. */
export const AgendaItemSchema = v.looseObject({
  id: v.string(),
  status: maybe(v.string()),
  appointment: maybe(v.looseObject({ scheduledAt: maybe(v.string()) })),
  category: maybe(v.looseObject({ name: maybe(v.string()) })),
  client: maybe(v.looseObject({ fullName: maybe(v.string()) })),
  /** On a contract job, the stage this row is for: a job has a row per planned stage. */
  stage: maybe(v.looseObject({ sequence: maybe(v.number()), title: maybe(v.string()), count: maybe(v.number()) })),
});
export type AgendaItem = v.InferOutput<typeof AgendaItemSchema>;

/** GET /service-requests/agenda; entries without an id are left out. */
export const AgendaSchema = v.looseObject({ requests: tolerantList(AgendaItemSchema) });

/** A document the professional sent for the verification (GET /professionals/me/documents). */
export const ProfessionalDocumentSchema = v.looseObject({
  id: v.optional(v.string()),
  type: v.string(),
  status: maybe(v.string()),
  fileUrl: maybe(v.string()),
  rejectionReason: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, ProfessionalDocument>;

/** GET /professionals/me/documents; an answer without the list does not fit, entries without a kind are left out. */
export const DocumentListSchema = v.looseObject({ documents: requiredList(ProfessionalDocumentSchema) });

/** POST /uploads/documents: where the stored image is, to be registered as a document. */
export const UploadedDocumentSchema = v.looseObject({ fileUrl: v.pipe(v.string(), v.nonEmpty()) });

/** GET /mercado-pago/receipts, the payments only; an answer without them has none. */
export const ReceiptPaymentsSchema = v.fallback(v.looseObject({ payments: tolerantList(ReceiptPaymentSchema) }), { payments: [] });

/** GET /mercado-pago/connection: whether the seller account is connected (anything but `true` is not). */
export const PaymentConnectionSchema = v.pipe(
  v.fallback(v.looseObject({ connected: v.optional(v.unknown()) }), {}),
  v.transform((answer) => ({ connected: answer.connected === true })),
);
