// The switch and the check box on their own. Through @ionic/react their code would sit in the
// first chunk with the library's other wrappers, though only screens and sheets opened later
// show them; imported from here it travels with those.
import { createElement, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { CheckboxChangeEventDetail, ToggleChangeEventDetail } from '@ionic/core';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/** A ref for the element that calls the latest `handler` on each `ionChange`. */
function useIonChange<D>(handler: ((event: CustomEvent<D>) => void) | undefined) {
  const ref = useRef<HTMLElement>(null);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const listener = (event: Event) => latest.current?.(event as CustomEvent<D>);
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
  const ref = useIonChange(onIonChange);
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
  const ref = useIonChange(onIonChange);
  return createElement('ion-checkbox', { ref, ...props });
}
