const BOLD_SPAN = /<b>(.*?)<\/b>/gs;

/**
 * Sets a text that marks its bold phrases as <b>…</b>: the marked phrases become <b> elements and
 * everything else stays plain text, so no markup in the text is ever parsed.
 */
export const setBoldText = (el: HTMLElement, text: string): void => {
  const doc = el.ownerDocument;
  const parts: Node[] = [];
  let last = 0;
  for (const match of text.matchAll(BOLD_SPAN)) {
    if (match.index > last) parts.push(doc.createTextNode(text.slice(last, match.index)));
    const bold = doc.createElement('b');
    bold.textContent = match[1] ?? '';
    parts.push(bold);
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push(doc.createTextNode(text.slice(last)));
  el.replaceChildren(...parts);
};
