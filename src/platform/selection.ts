/**
 * A tap leaves the document's caret where it landed, also once that screen is hidden. A caret with
 * no place on screen has the browser search the document for one on every frame: past a few
 * hundred rows that search alone is a long task, while scrolling too. Such a caret (the selection
 * then holds no range) is dropped; a selection the reader can see stays.
 */
export function dropHiddenCaret(): void {
  const selection = typeof document === 'undefined' ? null : document.getSelection();
  if (selection?.rangeCount === 0) selection.removeAllRanges();
}
