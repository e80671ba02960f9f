/**
 * The figures of a company's dispatch work as the service sends them: its totals, the staff
 * rankings and one day's statistics. Every field may be missing; numbers may come as text.
 */

/** The company's totals: orders dispatched and their amount. */
export interface CompanyTotals {
  counts?: unknown;
  money?: unknown;
}

/** A ranking row as the ranking calls send it. */
export interface RankRow {
  userId?: number | string;
  avatar?: string;
  userName?: string;
  counts?: number | string;
  money?: number | string;
}

/** One day's figures: the four objects of the statistics answer. */
export interface DayStatistics {
  serviceMoney?: { serviceMoney?: unknown; helpMoney?: unknown } | null;
  refundMoney?: { serviceRefundMoney?: unknown; helpRefundMoney?: unknown } | null;
  serviceCount?: { serviceCounts?: unknown; helpCounts?: unknown } | null;
  refundCount?: { serviceRefundCount?: unknown; helpRefundCount?: unknown } | null;
}
