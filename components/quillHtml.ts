/**
 * The editor's content as plain HTML. Quill keeps every list as an `<ol>` whose items say their
 * kind in `data-list`, with a `span.ql-ui` marker inside: attributes and markers the sanitizer
 * drops, which would turn every bullet list into a numbered one. Read from the editor root
 * (Quill 2.0.3's getSemanticHTML turns spaces into `&nbsp;`).
 */
export function semanticHtml(root: Element): string {
  const copy = root.cloneNode(true) as Element;
  const doc = copy.ownerDocument;
  copy.querySelectorAll('.ql-ui').forEach((n) => n.remove());
  for (const ol of Array.from(copy.querySelectorAll('ol'))) {
    const runs: Element[] = [];
    let run: Element | null = null;
    let kind = '';
    for (const li of Array.from(ol.children)) {
      const k = li.getAttribute('data-list') === 'bullet' ? 'ul' : 'ol';
      if (!run || k !== kind) {
        run = doc.createElement(k);
        runs.push(run);
        kind = k;
      }
      li.removeAttribute('data-list');
      run.appendChild(li);
    }
    ol.replaceWith(...runs);
  }
  copy.querySelectorAll('[contenteditable]').forEach((n) => n.removeAttribute('contenteditable'));
  return copy.innerHTML;
}

/** Today as the editor's date button writes it: year/month/day without zero padding. */
export function dateStamp(d: Date): string {
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}
