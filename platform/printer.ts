/** Printing what the screen shows (a proof-of-work page): the system's print dialog. */
export interface Printer {
  /** Opens the print dialog for the element marked printable; false where nothing can be printed. */
  print(): boolean;
}
