import type { StaffUser } from '../core/staff';

/** What "联系员工" draws and calls: the held help-order detail, or a dispatched service order's screen. */
export interface StaffContactSource {
  staff: StaffUser | null;
  staffAvatar: string;
  chatWithStaff(): unknown;
  callStaff(): void;
}
