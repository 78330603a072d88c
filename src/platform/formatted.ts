// Formatted text from an outside source (the host's texts): a few formatting elements are
// kept, entities are decoded, and nothing else of the markup survives. The markup is read
// by an inert parser (no script runs, nothing loads) and the result is built anew, element
// by element, so that no attribute of the source is ever carried over.

/** Formatting elements that are kept, without any of their attributes. */
const KEPT = new Set(["B", "STRONG", "I", "EM", "U", "SMALL", "BR", "P", "DIV", "SPAN", "UL", "OL", "LI"]);
/** Elements dropped with everything inside them. */
const DROPPED = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT", "IFRAME", "OBJECT", "EMBED", "SVG", "MATH", "TITLE", "HEAD"]);

const PLAIN = /^[^<&\0\ud800-\udfff]*$/;

function appendText(out: Node, doc: Document, text: string): void {
  // A line break in the text starts a new line.
  text.split(/\r\n|\r|\n/).forEach((line, i) => {
    if (i > 0) out.appendChild(doc.createElement("br"));
    if (line) out.appendChild(doc.createTextNode(line));
  });
}

function copy(from: Node, out: Node, doc: Document): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      appendText(out, doc, node.nodeValue ?? "");
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const tag = (node as Element).tagName.toUpperCase();
    if (DROPPED.has(tag)) continue;
    if (KEPT.has(tag)) {
      const el = doc.createElement(tag.toLowerCase());
      out.appendChild(el);
      copy(node, el, doc);
    } else {
      // An unknown element goes; its text stays.
      copy(node, out, doc);
    }
  }
}

/** The text as formatted content for `doc`: allowed formatting only, entities decoded. */
export function formattedText(doc: Document, text: string): DocumentFragment {
  const out = doc.createDocumentFragment();
  // Text without markup, entities, NUL or surrogates reads back from the parser as itself.
  if (PLAIN.test(text)) {
    appendText(out, doc, text);
    return out;
  }
  const source = new DOMParser().parseFromString(`<!DOCTYPE html><body>${text}`, "text/html");
  copy(source.body, out, doc);
  return out;
}

/** Replaces the element's content by the formatted text. */
export function setFormattedText(el: Element, text: string): void {
  el.textContent = "";
  el.appendChild(formattedText(el.ownerDocument, text));
}
