/** One row of an order's facts ("下单时间", "订单编号" ...); a `copy` row's value is a button that copies it. */
export interface FactRow {
  label: string;
  value: string;
  copy?: boolean;
}
