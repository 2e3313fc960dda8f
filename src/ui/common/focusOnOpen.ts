// A field that takes the focus when its page opens. Focusing at mount is not enough: the page is
// still coming in, and the navigator's transition ends by settling the focus itself.
import { useEffect, type RefObject } from 'react';

export function useFocusOnOpen(ref: RefObject<HTMLElement | null>, enabled = true): void {
  useEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    const focus = () => {
      if (document.activeElement !== el) el.focus({ preventScroll: true });
    };
    focus();
    const page = el.closest('.ion-page');
    page?.addEventListener('ionViewDidEnter', focus, { once: true });
    // A page that came in without a transition event (a modal sheet, no animation).
    const late = setTimeout(() => {
      if (!el.isConnected || el.closest('.ion-page-invisible') || document.activeElement === el) return;
      const active = document.activeElement;
      if (!active || active === document.body) focus();
    }, 650);
    return () => {
      page?.removeEventListener('ionViewDidEnter', focus);
      clearTimeout(late);
    };
  }, [ref, enabled]);
}
