// Records the card tests of several areas draw.
import type { ServiceRequest } from '@/records/requests';

/**
 * One object shared by its importers: a test that needs other values should spread it, not change
 * it.
 */
export const request: ServiceRequest = {
  id: 'r1',
  status: 'OPEN',
  description: 'Trocar a resistência do chuveiro elétrico',
  category: { name: 'Eletricista' },
  createdAt: '2026-03-10T15:00:00.000Z',
  offeredPrice: '150.50',
};

/**
 * The price may be a number or text.
 */
export const offer = (id: string, price: number | string) => ({ id, price, byRole: 'PROFESSIONAL', createdAt: '2026-03-10T15:00:00Z' });
