import type { Printer } from '../printer';

/** The browser's print dialog; while it is open the body is marked so that only the printable part prints. */
export function createWebPrinter(): Printer {
  return {
    print() {
      if (typeof window.print !== 'function') return false;
      document.body.classList.add('vm-printing');
      try {
        window.print();
      } finally {
        document.body.classList.remove('vm-printing');
      }
      return true;
    },
  } satisfies Printer;
}
