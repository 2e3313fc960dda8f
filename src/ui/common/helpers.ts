/** Inserts the item at the head of a screen model's list (in place); the caller redraws. */
export function prependItem<T>(list: T[], item: T): T[] {
  list.unshift(item);
  return list;
}

/**
 * Closes the on-screen keyboard by taking the focus away from the field that holds it,
 * within `scope` when given. Nothing happens when the scope itself holds the focus.
 */
export function dismissKeyboard(scope?: Element | null): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  if (scope && (active === scope || !scope.contains(active))) return;
  active.blur();
}

const titleLimit = 28;

/** A bar title cut to 28 characters (then "...") and trimmed. */
export function cutTitle(title: string): string {
  const characters = Array.from(title);
  const cut = characters.slice(0, titleLimit).join('').trim();
  return characters.length > titleLimit ? `${cut}...` : cut;
}
