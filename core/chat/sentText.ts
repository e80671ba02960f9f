/**
 * The text of the last frame sent, until the service answers it. The input is emptied as the
 * frame goes; a refusal (an error frame: too long, a banned word, no right to the conversation)
 * comes after, and puts the text back, so that nothing typed is lost.
 */
export class SentText {
  private text = '';

  /** a frame went out: its text, or '' for a picture, a voice, a place ... */
  sent(text: string): void {
    this.text = text;
  }

  /** a message frame came: the service took what was sent */
  taken(): void {
    this.text = '';
  }

  /** A refusal came: what the input should hold now (the refused text when nothing new was typed). */
  refused(input: string): string {
    const text = this.text;
    this.text = '';
    return input || text;
  }
}
