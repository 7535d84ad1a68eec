function emptyNote(words: string): HTMLElement {
  const note = document.createElement('p');
  note.className = 'empty-state';
  note.textContent = words;
  return note;
}

/** Puts the words that tell what a list lacks in place of the list. */
export function showEmptyList(container: HTMLElement, words: string): void {
  container.replaceChildren(emptyNote(words));
}

/** Adds them under what the list drew of itself, such as its column titles. */
export function addEmptyNote(container: HTMLElement, words: string): void {
  container.append(emptyNote(words));
}

/** Whether the element shows nothing at all, neither a list nor a refusal's text. */
export function showsNothing(container: HTMLElement): boolean {
  return container.childElementCount === 0 && (container.textContent ?? '').trim() === '';
}
