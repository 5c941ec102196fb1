import type { ApiCaller } from './deps';

/** The store check-in record, sent whole as the body of the check-in and of the redemption after it. */
export interface CheckInRequest {
  vendor_id: number | string | null;
  payment_method: null | 'quickpay' | 'loyalty_pay';
  table_number: string | number | null;
  pos_session_id: number | string | null;
  vendor_perk_redemption_id: number | string | null;
  [field: string]: unknown;
}

export interface CheckInReply {
  pos_session?: { id?: number | string };
  [field: string]: unknown;
}

export interface CheckInService {
  process(record: CheckInRequest): Promise<CheckInReply>;
}

export function createCheckIn(deps: { api: ApiCaller }): CheckInService {
  return {
    process: (record) => deps.api.call('resources.vendor.store.checkIn', { ...record }) as Promise<CheckInReply>,
  };
}
