// DOM fixtures written as markup for tests, parsed into nodes.

export function fragment(html: string): DocumentFragment {
  return document.createRange().createContextualFragment(html);
}

/** Replaces the whole body with the given markup (empty text empties it). */
export function setBody(html: string): void {
  document.body.replaceChildren(fragment(html));
}
