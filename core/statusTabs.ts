/** A status tab: its label, its id (the tab index) and the `status` the list request sends. */
export interface StatusTab {
  name: string;
  id: number;
  status: string;
}

/** the `status` of the tab with this id ('' for none) */
export function statusOf(tabs: readonly StatusTab[], id: number): string {
  return tabs.find((t) => t.id === id)?.status ?? '';
}
