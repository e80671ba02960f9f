export interface ToastOptions {
  title: string;
  /** 'none' = text only (the default of this app's calls) */
  icon?: 'none' | 'success' | 'error' | 'loading';
  /** ms, 1500 when absent */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** true when absent */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Feedback {
  showToast(options: ToastOptions): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showLoading(title: string): void;
  hideLoading(): void;
  /** the index tapped, or null when cancelled */
  showActionSheet(itemList: string[]): Promise<number | null>;
}
