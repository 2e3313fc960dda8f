// Dialogs, sheets and the date chooser, opened imperatively from anywhere. `OverlayHost`
// (mounted once at the root, inside IonApp and the providers) draws whatever is open.
import { Fragment, type ReactNode } from 'react';
import { IonContent, IonModal, createAnimation, type Animation } from '@ionic/react';
import { ChangeNotifier, useListen } from '../../core/notifier';
import { currentPlatformStyle } from '../../core/platformMode';
import { useAppTheme } from '../../core/theme';
import { currentTranslations, translate } from '../../core/translations';
import { AppButton, DialogCloseButton } from './buttons';
import { backgroundColor } from '../../core/colors';
import { ModalControl, type Dismissal } from './modalControl';
import { ProgressBox } from './progress';
import './dialogs.css';

// ---------------------------------------------------------------------------------------
// The overlay store and its host

interface OverlayEntry {
  id: number;
  node: ReactNode;
}

// How long a new overlay waits at most for one that is leaving (their leave takes 150-250 ms).
const LEAVING_WAIT_MS = 1000;

/** The open dialogs and sheets, oldest first. */
class OverlayStore extends ChangeNotifier {
  entries: readonly OverlayEntry[] = [];
  private nextId = 1;
  private leaving = 0;
  private waiting: (() => void)[] = [];

  /**
   * Shows a node in the host until the remover is called. The overlay components tidy their
   * own elements up when they dismiss; the node leaves the tree only after that has run. While
   * another overlay is on its way out, the new one waits until it has gone: an error dialog
   * asked for as the loading dialog closes comes up after it, never under or beside it.
   */
  add(build: (remove: () => void) => ReactNode): void {
    if (this.leaving === 0) return this.place(build);
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      this.place(build);
    };
    this.waiting.push(go);
    // A leave that never reports its end holds nothing up for long.
    setTimeout(go, LEAVING_WAIT_MS);
  }

  private place(build: (remove: () => void) => ReactNode): void {
    const id = this.nextId++;
    const remove = () =>
      setTimeout(() => {
        this.entries = this.entries.filter((entry) => entry.id !== id);
        this.notifyListeners();
      }, 0);
    this.entries = [...this.entries, { id, node: build(remove) }];
    this.notifyListeners();
  }

  /** An overlay has begun to leave. */
  willLeave(): void {
    this.leaving += 1;
  }

  /** An overlay has gone: what waited for the last one comes up, in the order it was asked. */
  left(): void {
    this.leaving = Math.max(0, this.leaving - 1);
    if (this.leaving > 0) return;
    for (const go of this.waiting.splice(0)) go();
  }
}

const overlayStore = new OverlayStore();

/** Draws the open dialogs and sheets. Mount it once, inside IonApp and the app's providers. */
export function OverlayHost() {
  const { entries } = useListen(overlayStore);
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.node}</Fragment>
      ))}
    </>
  );
}

// ---------------------------------------------------------------------------------------
// Modal plumbing

type AnimationBuilder = (baseEl: HTMLElement) => Animation;

function parts(baseEl: HTMLElement): { backdrop: Element; wrapper: Element } {
  const root = baseEl.shadowRoot ?? baseEl;
  return { backdrop: root.querySelector('ion-backdrop')!, wrapper: root.querySelector('.modal-wrapper')! };
}

function backdropFade(backdrop: Element): Animation {
  return createAnimation()
    .addElement(backdrop)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
}

/** A dialog comes in as the platform's do: iOS fades in from 1.3 times its size, Material fades. */
function dialogEnter(ios: boolean): AnimationBuilder {
  return (baseEl) => {
    const { backdrop, wrapper } = parts(baseEl);
    const content = createAnimation()
      .addElement(wrapper)
      .keyframes(
        ios
          ? [
              { offset: 0, opacity: '0', transform: 'scale(1.3)' },
              { offset: 1, opacity: '1', transform: 'scale(1)' },
            ]
          : [
              { offset: 0, opacity: '0', transform: 'none' },
              { offset: 1, opacity: '1', transform: 'none' },
            ],
      );
    return createAnimation()
      .addElement(baseEl)
      .easing(ios ? 'ease-in-out' : 'ease-out')
      .duration(ios ? 250 : 150)
      .addAnimation([backdropFade(backdrop), content]);
  };
}

/** The Material bottom sheet slides up from the bottom edge. */
function sheetEnter(duration: number): AnimationBuilder {
  return (baseEl) => {
    const { backdrop, wrapper } = parts(baseEl);
    const content = createAnimation()
      .addElement(wrapper)
      .keyframes([
        { offset: 0, opacity: '1', transform: 'translateY(100%)' },
        { offset: 1, opacity: '1', transform: 'translateY(0)' },
      ]);
    return createAnimation()
      .addElement(baseEl)
      .easing('cubic-bezier(0, 0, 0.2, 1)')
      .duration(duration)
      .addAnimation([backdropFade(backdrop), content]);
  };
}

function reversed(builder: AnimationBuilder): AnimationBuilder {
  return (baseEl) => builder(baseEl).direction('reverse');
}

interface ModalOverlayProps<T> {
  control: ModalControl<T>;
  remove: () => void;
  className: string;
  enterAnimation?: AnimationBuilder;
  leaveAnimation?: AnimationBuilder;
  presentingElement?: HTMLElement;
  /** Only the content's own close can dismiss it: no tap outside, swipe, Escape or back key. */
  locked?: boolean;
  children: ReactNode;
}

const onlyOwnClose = async (_data: unknown, role?: string) => role === 'close';

function ModalOverlay<T>(props: ModalOverlayProps<T>) {
  return (
    <IonModal
      isOpen
      className={props.className}
      // Ionic lets the backdrop, Escape and the back key through only with this on.
      backdropDismiss={!props.locked}
      enterAnimation={props.enterAnimation}
      leaveAnimation={props.leaveAnimation}
      presentingElement={props.presentingElement}
      canDismiss={props.locked ? onlyOwnClose : true}
      onDidPresent={(event) => props.control.presented(event.target as HTMLIonModalElement)}
      onWillDismiss={() => props.control.willLeave()}
      onDidDismiss={(event) => {
        props.remove();
        props.control.dismissed(event.detail as Dismissal<T>);
      }}
    >
      {props.children}
    </IonModal>
  );
}

/**
 * Opens a dialog in the platform's manner (or in `look`). The content gets `close(result)`;
 * a tap outside closes it with undefined, unless `backdropDismiss` is false or it is `locked`
 * (the same for a dialog, which has no swipe: only its own close dismisses it).
 */
export function showPlatformDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: { backdropDismiss?: boolean; locked?: boolean; className?: string; look?: 'ios' | 'md' } = {},
): Promise<T | undefined> {
  return presentDialog(render, options).result;
}

/** `showPlatformDialog`, with its control: a close asked for before the dialog is even added still closes it. */
function presentDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: { backdropDismiss?: boolean; locked?: boolean; className?: string; look?: 'ios' | 'md' },
): { control: ModalControl<T>; result: Promise<T | undefined> } {
  const locked = options.locked === true || options.backdropDismiss === false;
  const ios = (options.look ?? currentPlatformStyle()) === 'ios';
  const control = new ModalControl<T>(overlayStore);
  const close = (result?: T) => control.close(result);
  const enter = dialogEnter(ios);
  overlayStore.add((remove) => (
    <ModalOverlay
      control={control}
      remove={remove}
      className={`app-dialog app-look-${ios ? 'ios' : 'md'} ${options.className ?? ''}`}
      locked={locked}
      enterAnimation={enter}
      leaveAnimation={reversed(enter)}
    >
      {render(close)}
    </ModalOverlay>
  ));
  return { control, result: control.result.then((dismissal) => (dismissal.role === 'close' ? dismissal.data : undefined)) };
}

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`;
}

// ---------------------------------------------------------------------------------------
// Message, error, confirmation and loading dialogs

export interface MessageDialogProps {
  buttonText: string;
  message: ReactNode;
  /** An image under public/, e.g. "assets/server_down.png". */
  imageAsset?: string;
  /** True from the button, false from the close button. */
  onClose: (result: boolean) => void;
}

/** A white box with a close button, an optional image, the message and one button. */
export function MessageDialog(props: MessageDialogProps) {
  return (
    <div className="app-message-dialog" role="alertdialog">
      <div className="app-message-dialog-close">
        <DialogCloseButton onPressed={() => props.onClose(false)} />
      </div>
      {props.imageAsset && <img className="app-message-dialog-image" src={assetUrl(props.imageAsset)} alt="" draggable={false} />}
      <p className="app-message-dialog-message">{props.message}</p>
      <AppButton
        className="app-message-dialog-button"
        text={props.buttonText}
        textColor={0xff565ce8}
        fillColor={0xffcacbff}
        onPressed={() => props.onClose(true)}
      />
    </div>
  );
}

/** Opens a `MessageDialog`; true from its button, false from its close button or a tap outside. */
export async function showMessageDialog(options: {
  buttonText: string;
  message: ReactNode;
  imageAsset?: string;
  backdropDismiss?: boolean;
}): Promise<boolean> {
  const result = await showPlatformDialog<boolean>(
    (close) => <MessageDialog buttonText={options.buttonText} message={options.message} imageAsset={options.imageAsset} onClose={close} />,
    { backdropDismiss: options.backdropDismiss ?? true },
  );
  return result === true;
}

/**
 * The error dialog: the message, or the generic error text. A tap outside does not close
 * it. True from "Ok", false from the close button.
 */
export function showErrorDialog(message?: string): Promise<boolean> {
  return showMessageDialog({
    buttonText: 'Ok',
    message: message ?? translate(currentTranslations(), 'generic_error_message') ?? '',
    imageAsset: 'assets/server_down.png',
    backdropDismiss: false,
  });
}

/**
 * Asks to confirm: true from "confirm", false from "cancel", undefined from a tap outside.
 * `options` may give a title and other texts for the two actions.
 */
export function showConfirmationDialog(
  message?: string,
  options: { header?: string; confirmText?: string; cancelText?: string; className?: string } = {},
): Promise<boolean | undefined> {
  const tr = currentTranslations();
  return new Promise((resolve) => {
    // The alert's code comes with the first confirmation: nothing on the way to the planner asks one.
    import('./ionicOverlays')
      .then(({ presentAlert }) =>
        presentAlert({
          cssClass: `app-confirmation ${options.className ?? ''}`,
          header: options.header,
          message: message ?? translate(tr, 'confirm_action_generic_message') ?? '',
          backdropDismiss: true,
          buttons: [
            { text: options.confirmText ?? translate(tr, 'confirm') ?? '', role: 'destructive', cssClass: 'app-confirm-action' },
            { text: options.cancelText ?? translate(tr, 'cancel') ?? '', role: 'cancel', cssClass: 'app-cancel-action' },
          ],
          onDidDismiss: (event) => {
            const role = event.detail.role;
            resolve(role === 'destructive' ? true : role === 'cancel' ? false : undefined);
          },
        }),
      )
      .catch((error: unknown) => {
        console.log(`Couldnt show the confirmation: ${String(error)}`);
        resolve(undefined);
        void showErrorDialog();
      });
  });
}

export interface LoadingDialog {
  /** Closes the dialog; call it when the work is done, on success and on failure alike. */
  close(): void;
  /** Once the dialog is gone and has given the focus back to where it was. */
  readonly closed: Promise<void>;
}

function LoadingBox() {
  const theme = useAppTheme();
  return <ProgressBox color={backgroundColor(theme)} />;
}

/** Shows a blocking spinner box at once; a tap outside does not close it. */
export function showLoadingDialog(): LoadingDialog {
  const { control, result } = presentDialog<void>(() => <LoadingBox />, { backdropDismiss: false, className: 'app-loading-dialog' });
  // A close asked for before the dialog is up is carried out once it is.
  return { close: () => control.close(), closed: result.then(() => undefined) };
}

// ---------------------------------------------------------------------------------------
// Sheets

/** The page a card sheet scales back: the open card sheet, else the app's page. */
function presentingPage(): HTMLElement | undefined {
  const cards = Array.from(document.querySelectorAll<HTMLElement>('ion-modal.app-sheet-ios.show-modal'));
  if (cards.length) return cards[cards.length - 1];
  const nav = document.querySelector<HTMLElement>('ion-app ion-nav');
  if (nav) return nav;
  return Array.from(document.querySelectorAll<HTMLElement>('ion-app .ion-page')).find((page) => !page.closest('ion-modal'));
}

/**
 * Shows content in a bottom sheet: on iOS a card that scales the page behind it back, in
 * Material style a bottom sheet. The content gets `close(result)`; other ways of closing
 * (a tap outside, a swipe down) give undefined. The answer comes once the sheet has left,
 * except for the results `answersAtChoice` accepts, which come at the close while it leaves.
 */
export function showAdaptiveModalSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: { locked?: boolean; answersAtChoice?: (result: T | undefined) => boolean } = {},
): Promise<T | undefined> {
  const ios = currentPlatformStyle() === 'ios';
  const locked = options.locked ?? false;
  const control = new ModalControl<T>(overlayStore, options.answersAtChoice);
  const close = (result?: T) => control.close(result);
  overlayStore.add((remove) =>
    ios ? (
      <ModalOverlay
        control={control}
        remove={remove}
        className="app-sheet app-sheet-ios"
        locked={locked}
        presentingElement={presentingPage()}
      >
        {/* The card's swipe down to close follows the scroll of an IonContent. */}
        <IonContent className="app-sheet-content">{render(close)}</IonContent>
      </ModalOverlay>
    ) : (
      <ModalOverlay
        control={control}
        remove={remove}
        className="app-sheet app-sheet-md"
        locked={locked}
        enterAnimation={sheetEnter(250)}
        leaveAnimation={reversed(sheetEnter(200))}
      >
        {render(close)}
      </ModalOverlay>
    ),
  );
  return control.result.then((dismissal) => (dismissal.role === 'close' ? dismissal.data : undefined));
}

// ---------------------------------------------------------------------------------------
// The date chooser

/**
 * Lets the user pick a day from 1 January 1980 to 1 January 2200. iOS: a wheel panel at the
 * bottom whose "choose" gives the day shown (the initial date, time and all, when the wheel
 * was not moved) and "today" the current time. Material: the calendar dialog.
 * Undefined when closed without choosing.
 */
export async function chooseDate(initial: Date): Promise<Date | undefined> {
  // The date picker is large and seldom opened: it loads on first use.
  const panels = await import('./datePanels').catch((error: unknown) => {
    console.log(`Couldnt load the date picker: ${String(error)}`);
    return undefined;
  });
  if (!panels) {
    void showErrorDialog();
    return undefined;
  }
  const { IosDatePanel, MaterialDatePicker } = panels;
  if (currentPlatformStyle() === 'ios') {
    return showPlatformDialog<Date>((close) => <IosDatePanel initial={initial} close={close} />, {
      backdropDismiss: true,
      className: 'app-date-panel',
    });
  }
  return showPlatformDialog<Date>((close) => <MaterialDatePicker initial={initial} close={close} />, { backdropDismiss: true });
}
