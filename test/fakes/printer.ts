import type { Printer } from '../../platform/printer';

export class FakePrinter implements Printer {
  printed = 0;
  /** false: a platform without printing */
  able = true;
  print(): boolean {
    if (this.able) this.printed += 1;
    return this.able;
  }
}
