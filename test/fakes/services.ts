import type { Payment, PaymentRequest, PaymentResult } from '../../platform/payment';
import type { ShareCard, ShareResult, WeChat, WeChatLoginResult } from '../../platform/wechat';
import type { PackageExpectation, Updater } from '../../platform/updater';

/** Payments answer from a queue; when it is empty the user cancels: a forgotten script never looks paid. */
export class FakePayment implements Payment {
  readonly requests: PaymentRequest[] = [];
  private readonly answers: PaymentResult[] = [];

  answer(...results: PaymentResult[]): this {
    this.answers.push(...results);
    return this;
  }
  async pay(req: PaymentRequest): Promise<PaymentResult> {
    this.requests.push(req);
    return this.answers.shift() ?? { ok: false, cancelled: true, message: 'cancelled' };
  }
}

export class FakeWeChat implements WeChat {
  logins = 0;
  readonly shares: ShareCard[] = [];
  shareAnswer: ShareResult = { ok: true, message: '' };
  private readonly loginAnswers: WeChatLoginResult[] = [];

  answerLogins(...results: WeChatLoginResult[]): this {
    this.loginAnswers.push(...results);
    return this;
  }
  async login(): Promise<WeChatLoginResult> {
    this.logins++;
    return this.loginAnswers.shift() ?? { ok: false, cancelled: true, message: 'cancelled' };
  }
  async share(card: ShareCard): Promise<ShareResult> {
    this.shares.push({ ...card });
    return { ...this.shareAnswer };
  }
}

/** Keeps saved files in a set; verify and install answer what the test sets. */
export class FakeUpdater implements Updater {
  readonly files = new Set<string>();
  readonly saved: string[] = [];
  readonly removed: string[] = [];
  readonly verified: string[] = [];
  readonly expectations: PackageExpectation[] = [];
  readonly installs: { path: string; force: boolean }[] = [];
  readonly openedStores: string[] = [];
  installsStorePackages = true;
  /** saveFile fails (null) */
  saveFails = false;
  verifyAnswer = true;
  installAnswer = { ok: true, message: '' };

  async saveFile(tempFilePath: string): Promise<string | null> {
    this.saved.push(tempFilePath);
    if (this.saveFails) return null;
    const path = `saved/${tempFilePath.split('/').pop()}`;
    this.files.add(path);
    return path;
  }
  async removeFile(path: string): Promise<boolean> {
    this.removed.push(path);
    return this.files.delete(path);
  }
  async verify(path: string, expected: PackageExpectation): Promise<boolean> {
    this.verified.push(path);
    this.expectations.push({ ...expected });
    return this.verifyAnswer;
  }
  async install(path: string, force: boolean): Promise<{ ok: boolean; message: string }> {
    this.installs.push({ path, force });
    return { ...this.installAnswer };
  }
  openStore(url: string): void {
    this.openedStores.push(url);
  }
}
