/** The history of one reward: the transactions that earned it, shown 30 days at a time. */
import { isRecord } from '../reward-values';

export interface RewardRecord {
  /** The transaction's id. */
  id: unknown;
  /** Units of the reward earned in it. */
  sum: number;
  /** Milliseconds. */
  date: number;
}

export interface RewardRecordPage {
  timestamps: { newest: number; oldest: number };
  records: RewardRecord[];
}

export interface RecordApi {
  call(name: string, params?: Record<string, unknown> | null): Promise<unknown>;
}

export const RECORD_PAGE_LIMIT = 20;
export const RECORD_WINDOW_DAYS = 30;
export const RECORD_WINDOW_SECONDS = RECORD_WINDOW_DAYS * 24 * 3600;
const MAX_STEPS = 100;

export interface RecordLoad {
  records: RewardRecord[];
  /** A page failed: the list shows "transactionsError" instead of "noRecord". */
  failed: boolean;
}

/** Fetches every page of the member's transactions and keeps those that earned the reward. */
export async function loadRewardRecords(api: RecordApi, rewardId: unknown): Promise<RecordLoad> {
  const wanted = Math.trunc(Number(rewardId));
  const records: RewardRecord[] = [];
  const seen = new Set<string>();
  let page = 1;
  let totalPages = 10_000;
  while (page <= totalPages) {
    let reply: unknown;
    try {
      reply = await api.call('resources.user.transaction.list', { page, limit: RECORD_PAGE_LIMIT });
    } catch {
      return { records: [], failed: true };
    }
    const body = isRecord(reply) ? reply : {};
    page += 1;
    totalPages = Number(body.total_pages) || 0;
    for (const transaction of Array.isArray(body.data) ? body.data.filter(isRecord) : []) {
      const rewards = Array.isArray(transaction.rewards) ? transaction.rewards.filter(isRecord) : [];
      const entry = rewards.find((reward) => Math.trunc(Number(reward.id)) === wanted);
      if (!entry) continue;
      // Pages shift while a new transaction arrives: one already listed is not listed again.
      const key = String(transaction.id);
      if (seen.has(key)) continue;
      seen.add(key);
      records.push({
        id: transaction.id,
        sum: Number(entry.earned),
        date: Math.floor(Number(transaction.date) * 1000),
      });
    }
    if (body.next_page_url === null || body.next_page_url === undefined) break;
  }
  return { records, failed: false };
}

export interface RecordPaging {
  pages: RewardRecordPage[];
  /** The window counter reached. */
  windows: number;
  /** False once no older record is left: the load-next button goes. */
  button: boolean;
}

/**
 * One paging step: the next 30-day window back from now. Windows are half open, (oldest, newest],
 * so a record right on a boundary shows in exactly one. −1 when no older record is left.
 */
export function pagingStep(
  records: readonly RewardRecord[],
  nowSeconds: number,
  windows: number,
): { result: number; page: RewardRecordPage | null; windows: number } {
  if (records.length === 0) return { result: -1, page: null, windows };
  const n = windows + 1;
  const newest = nowSeconds - RECORD_WINDOW_SECONDS * (n - 1);
  const oldest = nowSeconds - RECORD_WINDOW_SECONDS * n;
  const inside = records.filter((record) => record.date / 1000 > oldest && record.date / 1000 <= newest);
  const page = inside.length > 0 ? { timestamps: { newest, oldest }, records: inside } : null;
  const last = Math.min(...records.map((record) => record.date / 1000));
  if (last > oldest) return { result: -1, page, windows: n };
  return { result: inside.length, page, windows: n };
}

/** Steps on while a step finds nothing, up to 100 steps, stopping when no older record is left. */
export function autoPage(records: readonly RewardRecord[], nowSeconds: number, windows: number): RecordPaging {
  const pages: RewardRecordPage[] = [];
  let counter = windows;
  for (let step = 0; step < MAX_STEPS; step += 1) {
    const outcome = pagingStep(records, nowSeconds, counter);
    counter = outcome.windows;
    if (outcome.page) pages.push(outcome.page);
    if (outcome.result === -1) return { pages, windows: counter, button: false };
    if (outcome.result > 0) break;
  }
  return { pages, windows: counter, button: true };
}

/** A record older than the reward's life is shown as inactive. */
export function recordState(record: RewardRecord, nowMs: number, expireDays: unknown): 'is-active' | 'is-inactive' {
  const days = Number(expireDays);
  if (!Number.isFinite(days)) return 'is-active';
  return nowMs - record.date > days * 86_400_000 ? 'is-inactive' : 'is-active';
}
