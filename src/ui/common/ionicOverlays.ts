// Ionic's alert and action sheet, opened through their controllers. Through @ionic/react their
// code would sit in the first chunk with the library's other overlays, though nothing on the
// way to the planner shows them; from here it travels with the screens that do (and the
// confirmation dialog fetches this module when first asked).
import { useCallback, useRef } from 'react';
import type { ActionSheetOptions, AlertOptions, OverlayEventDetail } from '@ionic/core';
import { actionSheetController, alertController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

type Dismissed = { onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void };
export type AlertRequest = AlertOptions & Dismissed;
export type ActionSheetRequest = ActionSheetOptions & Dismissed;

/** Opens an alert; resolves once it is up, `onDidDismiss` hears how it closed. */
export async function presentAlert({ onDidDismiss, ...options }: AlertRequest): Promise<HTMLIonAlertElement> {
  defineAlert();
  const alert = await alertController.create(options);
  alert.addEventListener('ionAlertDidDismiss', (event) => onDidDismiss?.(event as CustomEvent<OverlayEventDetail>));
  await alert.present();
  return alert;
}

/** Opens an action sheet; as `presentAlert`. */
export async function presentActionSheet({ onDidDismiss, ...options }: ActionSheetRequest): Promise<HTMLIonActionSheetElement> {
  defineActionSheet();
  const sheet = await actionSheetController.create(options);
  sheet.addEventListener('ionActionSheetDidDismiss', (event) => onDidDismiss?.(event as CustomEvent<OverlayEventDetail>));
  await sheet.present();
  return sheet;
}

/** `[present]` of one overlay at a time per screen, as @ionic/react's `useIonAlert` and `useIonActionSheet`. */
function useOneAtATime<R extends Dismissed>(open: (request: R) => Promise<HTMLElement>): [(request: R) => Promise<void>] {
  const showing = useRef(false);
  const present = useCallback(
    async (request: R) => {
      if (showing.current) return;
      showing.current = true;
      try {
        await open({
          ...request,
          onDidDismiss: (event: CustomEvent<OverlayEventDetail>) => {
            showing.current = false;
            request.onDidDismiss?.(event);
          },
        });
      } catch (error) {
        showing.current = false;
        throw error;
      }
    },
    [open],
  );
  return [present];
}

export const useAlert = () => useOneAtATime<AlertRequest>(presentAlert);
export const useActionSheet = () => useOneAtATime<ActionSheetRequest>(presentActionSheet);
