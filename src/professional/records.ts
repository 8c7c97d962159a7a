import type { Amount, ServiceRequestStatus } from '@/records/requests';

export type CoverageType = 'RADIUS' | 'CITY' | 'STATE' | 'NATIONWIDE';

/** A place where the professional works (element of `serviceAreas`). */
export type ServiceArea = {
  id: string;
  coverageType: CoverageType | string;
  centerLatitude?: number | null;
  centerLongitude?: number | null;
  radiusKm?: number | null;
  city?: string | null;
  state?: string | null;
};

export type AttributeType = 'BOOLEAN' | 'SELECT' | 'MULTISELECT' | 'NUMBER' | string;

export type AttributeDefinition = {
  id: string;
  label: string;
  type: AttributeType;
  options?: string[] | null;
};

export type AttributeValue = {
  categoryAttribute: AttributeDefinition;
  value: boolean | number | string | string[] | null;
};

export type ProfessionalCategory = { categoryId: string; category?: { id: string; name?: string | null } | null };

/** The professional's own profile, `profile` of GET /professionals/me. */
export type OwnProfessionalProfile = {
  categories?: ProfessionalCategory[] | null;
  serviceAreas?: ServiceArea[] | null;
  attributeValues?: AttributeValue[] | null;
};

export function readOwnProfile(data: unknown): OwnProfessionalProfile {
  const profile = (data as { profile?: unknown } | null)?.profile;
  if (typeof profile !== 'object' || profile === null) throw new Error('answer without profile');
  return profile as OwnProfessionalProfile;
}

/** How far the setup has come: the number of categories and of service areas. */
export type SetupCounts = { categories: number; areas: number };

export function setupCounts(profile: OwnProfessionalProfile): SetupCounts {
  return {
    categories: Array.isArray(profile.categories) ? profile.categories.length : 0,
    areas: Array.isArray(profile.serviceAreas) ? profile.serviceAreas.length : 0,
  };
}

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

export function readHomeSummary(data: unknown): ProfessionalHomeSummary {
  const answer = data as Partial<ProfessionalHomeSummary> | null;
  if (typeof answer?.totals !== 'object' || answer.totals === null) throw new Error('home answer without totals');
  const appointments = Array.isArray(answer.nextAppointments) ? answer.nextAppointments : [];
  return {
    totals: answer.totals,
    nextAppointments: appointments.filter(
      (item): item is HomeAppointment => typeof item?.serviceRequest?.id === 'string' && item.serviceRequest.id !== '',
    ),
  };
}
