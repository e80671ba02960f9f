import type { Feedback, ModalOptions, ModalResult, ToastOptions } from '../../platform/feedback';

export type ModalAnswer = 'confirm' | 'cancel' | ModalResult;

/**
 * Records toasts, modals, the loading indicator and action sheets. Modals are answered from a
 * queue of scripted answers, "confirm" when it is empty; action sheets likewise, cancelled
 * (null) when it is empty. Answers arrive asynchronously, as on a device: await flush().
 */
export class FakeFeedback implements Feedback {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  readonly actionSheets: string[][] = [];
  readonly loadingTitles: string[] = [];
  loadingShown = 0;
  loadingHidden = 0;
  /** the indicator is up: shown and not hidden since */
  loading = false;
  private readonly modalAnswers: ModalAnswer[] = [];
  private readonly sheetAnswers: (number | null)[] = [];

  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }
  get lastModal(): ModalOptions | undefined {
    return this.modals[this.modals.length - 1];
  }
  /** the toast texts, in order */
  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title);
  }

  /** the next modals get these answers, in order */
  answerModals(...answers: ModalAnswer[]): this {
    this.modalAnswers.push(...answers);
    return this;
  }
  /** the next action sheets get these answers (an index, or null for cancelled), in order */
  answerActionSheets(...answers: (number | null)[]): this {
    this.sheetAnswers.push(...answers);
    return this;
  }

  showToast(options: ToastOptions): void {
    this.toasts.push({ ...options });
  }
  async showModal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push({ ...options });
    const a = this.modalAnswers.shift() ?? 'confirm';
    if (a === 'confirm') return { confirm: true, cancel: false };
    if (a === 'cancel') return { confirm: false, cancel: true };
    return a;
  }
  showLoading(title: string): void {
    this.loadingShown++;
    this.loadingTitles.push(title);
    this.loading = true;
  }
  hideLoading(): void {
    this.loadingHidden++;
    this.loading = false;
  }
  async showActionSheet(itemList: string[]): Promise<number | null> {
    this.actionSheets.push([...itemList]);
    return this.sheetAnswers.shift() ?? null;
  }
}
