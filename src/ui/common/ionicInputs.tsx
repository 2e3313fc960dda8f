// The switch and the check box on their own. Through @ionic/react their code would sit in the
// first chunk with the library's other wrappers, though only screens and sheets opened later
// show them; imported from here it travels with those.
import { createElement, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { CheckboxChangeEventDetail, ToggleChangeEventDetail } from '@ionic/core';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/**
 * A ref for the element that calls the latest `handler` on each `ionChange`. The element flips
 * its own `checked` on a tap; a change the handler refuses must be written back, since React
 * only sets a property whose value it changed. So the handler's redraw runs at once, and the
 * element then shows the value it was drawn with.
 */
function useIonChange<D>(handler: ((event: CustomEvent<D>) => void) | undefined, checked: boolean) {
  const ref = useRef<HTMLElement & { checked: boolean }>(null);
  const latest = useRef({ handler, checked });
  useLayoutEffect(() => {
    latest.current = { handler, checked };
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const listener = (event: Event) => {
      flushSync(() => latest.current.handler?.(event as CustomEvent<D>));
      if (element.checked !== latest.current.checked) element.checked = latest.current.checked;
    };
    element.addEventListener('ionChange', listener);
    return () => element.removeEventListener('ionChange', listener);
  }, []);
  return ref;
}

export interface IonicToggleProps {
  checked: boolean;
  onIonChange?: (event: CustomEvent<ToggleChangeEventDetail>) => void;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

/** `ion-toggle`; its properties are set on the element, as the library's wrapper does. */
export function IonicToggle({ onIonChange, ...props }: IonicToggleProps) {
  defineToggle();
  const ref = useIonChange(onIonChange, props.checked);
  return createElement('ion-toggle', { ref, ...props });
}

export interface IonicCheckboxProps {
  checked: boolean;
  justify?: 'start' | 'end' | 'space-between';
  labelPlacement?: 'start' | 'end' | 'fixed' | 'stacked';
  onIonChange?: (event: CustomEvent<CheckboxChangeEventDetail>) => void;
  className?: string;
  children?: ReactNode;
}

/** `ion-checkbox`, its label the children. */
export function IonicCheckbox({ onIonChange, ...props }: IonicCheckboxProps) {
  defineCheckbox();
  const ref = useIonChange(onIonChange, props.checked);
  return createElement('ion-checkbox', { ref, ...props });
}
