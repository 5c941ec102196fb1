import type { ApiCaller } from '../deps';
import { isRecord } from '../deps';

/** One stored-value movement of the history; `date` in milliseconds. */
export interface QuickPayMovement {
  quickpay: { used: number; loaded: number; balance: number };
  date: number;
}

export interface RecordPage {
  timestamps: { newest: number; oldest: number };
  records: QuickPayMovement[];
}

export const WINDOW_DAYS = 30;
export const WINDOW_SECONDS = WINDOW_DAYS * 24 * 3600;
const PAGE_LIMIT = 20;
const MAX_PASSES = 100;

export interface HistoryLoad {
  records: QuickPayMovement[];
  /** True when a page failed: the list then shows "transactionsError", not "noRecord". */
  failed: boolean;
}

/** Loads every page of the history and keeps the transactions that moved the stored-value balance. */
export async function loadQuickPayHistory(api: ApiCaller): Promise<HistoryLoad> {
  const records: QuickPayMovement[] = [];
  let nextPage = 1;
  let totalPages = 10_000;
  while (nextPage <= totalPages) {
    let reply: unknown;
    try {
      reply = await api.call('resources.user.transaction.list', { page: nextPage, limit: PAGE_LIMIT });
    } catch {
      return { records, failed: true };
    }
    const body = isRecord(reply) ? reply : {};
    nextPage += 1;
    totalPages = Number(body.total_pages) || 0;
    for (const entry of Array.isArray(body.data) ? body.data : []) {
      const quickpay = isRecord(entry) && isRecord(entry.quickpay) ? entry.quickpay : null;
      if (!quickpay || (Number(quickpay.used || 0) === 0 && Number(quickpay.loaded || 0) === 0)) continue;
      records.push({
        quickpay: { used: Number(quickpay.used), loaded: Number(quickpay.loaded), balance: Number(quickpay.balance) },
        date: Math.floor(Number((entry as Record<string, unknown>).date) * 1000),
      });
    }
    if (body.next_page_url === null || body.next_page_url === undefined) break;
  }
  return { records, failed: false };
}

export interface WindowPass {
  pages: RecordPage[];
  /** The window count reached, for the next pass. */
  nextDaysPage: number;
  /** False once the oldest record is shown: the "nextDays" button hides. */
  paginateButton: boolean;
}

/**
 * Shows windows of 30 days back from now until one adds records or the history ends. A window is
 * half open, (start, end], so a record right on a boundary lands in exactly one window.
 */
export function nextWindows(
  records: readonly QuickPayMovement[],
  nowSeconds: number,
  nextDaysPage: number,
): WindowPass {
  const pages: RecordPage[] = [];
  if (records.length === 0) return { pages, nextDaysPage, paginateButton: false };
  const oldest = Math.min(...records.map((record) => record.date / 1000));
  let page = nextDaysPage;
  for (let pass = 0; pass < MAX_PASSES; pass += 1) {
    page += 1;
    const end = nowSeconds - (page - 1) * WINDOW_SECONDS;
    const start = nowSeconds - page * WINDOW_SECONDS;
    const inside = records.filter((record) => record.date / 1000 > start && record.date / 1000 <= end);
    if (inside.length > 0) pages.push({ timestamps: { newest: end, oldest: start }, records: inside });
    if (oldest > start) return { pages, nextDaysPage: page, paginateButton: false };
    if (inside.length > 0) break;
  }
  return { pages, nextDaysPage: page, paginateButton: true };
}
