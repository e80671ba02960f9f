// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { dateStamp, semanticHtml } from './quillHtml';

function root(html: string): Element {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

describe('the editor content as plain HTML', () => {
  it('turns runs of Quill list items into ul and ol, without the markers', () => {
    const html = semanticHtml(
      root(
        '<p>a b</p><ol><li data-list="bullet"><span class="ql-ui" contenteditable="false"></span>x</li><li data-list="bullet">y</li>' +
          '<li data-list="ordered">1</li></ol><p class="ql-align-center">c</p>',
      ),
    );
    expect(html).toBe('<p>a b</p><ul><li>x</li><li>y</li></ul><ol><li>1</li></ol><p class="ql-align-center">c</p>');
  });

  it('leaves the editor root as it was', () => {
    const r = root('<ol><li data-list="bullet">x</li></ol>');
    semanticHtml(r);
    expect(r.innerHTML).toBe('<ol><li data-list="bullet">x</li></ol>');
  });

  it.each([
    [new Date(2025, 2, 7), '2025/3/7'],
    [new Date(2025, 11, 31), '2025/12/31'],
  ])('dates %s as %s', (d, text) => expect(dateStamp(d)).toBe(text));
});
