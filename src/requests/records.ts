import { maybe, tolerantList, v } from '@/core/schema';
import type { AttributeAnswerRecord, ProfileReviewRecord } from '@/records/profiles';
import {
  CategoryRefSchema,
  ProfessionalSummarySchema,
  ServiceRequestSchema,
  type Appointment,
  type CategoryRef,
  type ProfessionalSummary,
  type ServiceRequest,
} from '@/records/requests';

// Records only the requests area reads, with their schemas.

/** A saved professional, with the line shown under its name. */
export type FavoriteProfessional = ProfessionalSummary & { specialty?: string | null };

export const FavoriteProfessionalSchema = v.looseObject({
  ...ProfessionalSummarySchema.entries,
  specialty: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, FavoriteProfessional>;

/** A page of saved professionals: entries without an id are left out; `nextPage` is a whole number or nothing. */
export const FavoritesPageSchema = v.fallback(
  v.looseObject({
    favorites: tolerantList(FavoriteProfessionalSchema),
    nextPage: v.fallback(v.nullable(v.pipe(v.number(), v.integer())), null),
  }),
  { favorites: [], nextPage: null },
);

type NextAppointment = Appointment & {
  serviceRequest?: {
    id?: string | null;
    category?: CategoryRef | null;
    hiredQuote?: { professional?: { displayName?: string | null } | null } | null;
  } | null;
};

/** The client's home summary. */
export type ClientHomeSummary = {
  ongoingCount?: number | null;
  receivedProposals?: number | null;
  recentRequests?: ServiceRequest[] | null;
  nextAppointments?: NextAppointment[] | null;
};

const NextAppointmentSchema = v.looseObject({
  scheduledAt: v.string(),
  serviceRequest: v.looseObject({
    id: v.string(),
    category: maybe(CategoryRefSchema),
    hiredQuote: maybe(
      v.looseObject({ professional: maybe(v.looseObject({ displayName: maybe(v.string()) })) }),
    ),
  }),
}) satisfies v.GenericSchema<unknown, NextAppointment>;

/**
 * The home summary: counts that are not numbers are not shown; requests without an id and appointments
 * without their request's id are left out; an answer that is not a record reads as an empty summary.
 */
export const ClientHomeSummarySchema = v.fallback(
  v.looseObject({
    ongoingCount: v.fallback(maybe(v.number()), null),
    receivedProposals: v.fallback(maybe(v.number()), null),
    recentRequests: tolerantList(ServiceRequestSchema),
    nextAppointments: tolerantList(NextAppointmentSchema),
  }),
  { recentRequests: [], nextAppointments: [] },
) satisfies v.GenericSchema<unknown, ClientHomeSummary>;

/** A professional's public profile. */
export type PublicProfile = ProfessionalSummary & {
  bio?: string | null;
  paymentsConfigured?: boolean | null;
  categories?: { category?: { id?: string | null; name?: string | null } | null }[] | null;
  /** Answers to the questions of its categories, as the profile's "Detalhes" shows them. */
  attributeValues?: AttributeAnswerRecord[] | null;
  /** The latest reviews, newest first. */
  reviews?: ProfileReviewRecord[] | null;
};

const ProfileReviewSchema = v.looseObject({
  id: maybe(v.string()),
  rating: maybe(v.number()),
  comment: maybe(v.string()),
  authorName: maybe(v.string()),
  createdAt: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, ProfileReviewRecord>;

const AttributeAnswerSchema = v.looseObject({
  categoryAttribute: maybe(
    v.looseObject({ id: maybe(v.string()), label: maybe(v.string()), categoryId: maybe(v.string()) }),
  ),
  value: v.unknown(),
}) satisfies v.GenericSchema<unknown, AttributeAnswerRecord>;

export const PublicProfileSchema = v.looseObject({
  ...ProfessionalSummarySchema.entries,
  bio: maybe(v.string()),
  paymentsConfigured: maybe(v.boolean()),
  categories: maybe(
    v.array(v.looseObject({ category: maybe(v.looseObject({ id: maybe(v.string()), name: maybe(v.string()) })) })),
  ),
  attributeValues: maybe(v.array(AttributeAnswerSchema)),
  reviews: maybe(v.array(ProfileReviewSchema)),
}) satisfies v.GenericSchema<unknown, PublicProfile>;

/** `{ profile }`; a profile that is absent or has no id reads as nothing (the screen says it could not load it). */
export const PublicProfileAnswerSchema = v.fallback(
  v.looseObject({ profile: v.fallback(v.nullable(PublicProfileSchema), null) }),
  { profile: null },
);

/** Whether the client saved a professional: read, unknown yet, or not. */
export type FavoriteMark = 'yes' | 'no' | 'unread';

/** `{ isFavorite }`; anything but `true` is not a favourite. */
export const FavoriteMarkAnswerSchema = v.fallback(v.looseObject({ isFavorite: v.fallback(v.optional(v.boolean()), undefined) }), {});

/** One page of the professional search; a missing or non-numeric total counts as none. */
export const ProfessionalSearchSchema = v.fallback(
  v.looseObject({
    results: tolerantList(ProfessionalSummarySchema),
    pagination: v.fallback(
      v.looseObject({ total: v.fallback(v.pipe(v.unknown(), v.transform(finiteCount)), 0) }),
      { total: 0 },
    ),
  }),
  { results: [], pagination: { total: 0 } },
);

function finiteCount(value: unknown): number {
  const count = Number(value);
  return Number.isFinite(count) ? count : 0;
}
