import { describe, expect, it } from 'vitest';
import { SentText } from './sentText';

describe('the text last sent', () => {
  it.each([
    ['a refused text comes back into an empty input', 'a', [], '', 'a'],
    ['what was typed since stays', 'a', [], 'b', 'b'],
    ['a text the service took does not come back', 'a', ['taken'], '', ''],
    ['a refused picture brings back no earlier text', 'a', ['picture'], '', ''],
  ] as const)('%s', (_case, text, then, input, expected) => {
    const sent = new SentText();
    sent.sent(text);
    for (const step of then) {
      if (step === 'taken') sent.taken();
      else sent.sent('');
    }
    expect(sent.refused(input)).toBe(expected);
    // once only
    expect(sent.refused('')).toBe('');
  });
});
