// The look the two poster screens share: the step's page colour, the close button, the intro
// with its headline, the PDF preview step and the title field.
import { useMemo, type ReactNode } from 'react';
import { useAppTheme } from '../../core/theme';
import { currentTimeFormat } from '../../planner/grid/timeLabels';
import { useNavigator } from '../../core/navigator';
import { currentTranslations } from '../../core/translations';
import { haptics } from '../../platform/haptics';
import { localFiles } from '../../platform/localFiles';
import { clock } from '../../platform/clock';
import { EventTracker } from '../../services/events';
import { AppScaffold } from '../../ui/common/AppScaffold';
import { AdaptiveTextButton, AppButton, DialogCloseButton } from '../../ui/common/buttons';
import { argbToCss, bodyTextColor, dividerColor, secondaryTextColor, stepScreenBackgroundColor } from '../../core/colors';
import { showErrorDialog, showLoadingDialog, showMessageDialog } from '../../ui/common/dialogs';
import { AppTextField } from '../../ui/common/AppTextField';
import { IonicCheckbox } from '../../ui/common/ionicInputs';
import { ErrorView } from '../../ui/common/progress';
import { ColorDot, TitleText } from '../../ui/common/texts';
import type { Activity } from '../../data/local/records';
import { fetchAssetBytes, PosterGenerator } from '../posters/posterGenerator';
import { PdfPreview } from './PdfPreview';
import type { PosterScreenDeps } from './posterScreens';
import './posterWizard.css';

/** The services of a poster screen in the running app. */
export function usePosterDeps(): PosterScreenDeps {
  const navigator = useNavigator();
  return useMemo<PosterScreenDeps>(
    () => ({
      generator: new PosterGenerator(),
      translations: currentTranslations(),
      context: () => ({ translations: currentTranslations(), timeFormat: currentTimeFormat(), readAsset: fetchAssetBytes }),
      dialogs: { showLoadingDialog, showErrorDialog: () => showErrorDialog() },
      showVoidMessage: (message) => showMessageDialog({ buttonText: 'Ok', message, imageAsset: 'assets/void.png', backdropDismiss: false }),
      haptics: haptics(),
      log: (event, properties) => EventTracker.instance.log(event, properties),
      pop: (result) => void navigator.pop(result),
      deleteFile: (path) => localFiles().delete(path),
      now: () => clock().now(),
    }),
    [navigator],
  );
}

export function PosterFrame(props: { step: number; onClose: () => void; className: string; children: ReactNode }) {
  const theme = useAppTheme();
  const color = argbToCss(stepScreenBackgroundColor(props.step, theme));
  return (
    <AppScaffold
      title=""
      className={`poster-screen ${props.className}`}
      barColor={stepScreenBackgroundColor(props.step, theme)}
      pageColor={stepScreenBackgroundColor(props.step, theme)}
      leading={
        <span className="poster-close" style={{ width: 21 }}>
          <DialogCloseButton onPressed={props.onClose} />
        </span>
      }
      safeBottom={props.step >= 2}
      scrollY={false}
    >
      <div className={`poster-step poster-step-${props.step}`} data-step={props.step} style={{ backgroundColor: color }}>
        {props.children}
      </div>
    </AppScaffold>
  );
}

/** Sizes as fractions of the screen width (36 and 16 on a screen 414 wide). */
export const headlineFraction = 36 / 414;
export const subtitleFraction = 16 / 414;

export function PosterIntro(props: { headline: string; subtitle: string; button: string; onPressed: () => void }) {
  const width = window.innerWidth;
  return (
    <div className="poster-intro">
      <img className="poster-intro-image" src={`${import.meta.env.BASE_URL}assets/model.png`} alt="" draggable={false} />
      <h1 className="poster-intro-headline" style={{ fontSize: width * headlineFraction }}>
        {props.headline}
      </h1>
      <p className="poster-intro-subtitle" style={{ fontSize: width * subtitleFraction }}>
        {props.subtitle}
      </p>
      <AppButton className="poster-intro-button" text={props.button} textColor={0xffffffff} fillColor={0xffc32b19} fontSize={14} onPressed={props.onPressed} />
    </div>
  );
}

/** A note about what the poster or the field could not take, in the theme's secondary text. */
function PosterNotice(props: { text: string | undefined; className: string }) {
  const theme = useAppTheme();
  if (!props.text) return null;
  return (
    <p className={`poster-notice ${props.className}`} role="status" style={{ color: argbToCss(secondaryTextColor(theme)) }}>
      {props.text}
    </p>
  );
}

export function PosterPreviewStep(props: {
  file: string | undefined;
  version: number;
  /** What the poster could not print, said before it can go into the cart. */
  leftOut?: string;
  fromCart: boolean;
  personalize: string;
  addToCart: string;
  onPersonalize: () => void;
  onAddToCart: () => void;
  onRetry: () => void;
}) {
  if (!props.file) return <ErrorView className="poster-error" onRetry={props.onRetry} />;
  return (
    <div className="poster-preview-step">
      <PdfPreview className="poster-preview" path={props.file} version={props.version} />
      <PosterNotice className="poster-left-out" text={props.leftOut} />
      <div className="poster-preview-actions">
        {props.fromCart ? (
          <AppButton className="poster-personalize" text={props.personalize} onPressed={props.onPersonalize} />
        ) : (
          <>
            <AdaptiveTextButton className="poster-personalize" text={props.personalize} onPressed={props.onPersonalize} style={{ height: 30 }} />
            <AppButton className="poster-add-to-cart" text={props.addToCart} onPressed={props.onAddToCart} />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The field counts no length of its own: the browser's limit counts UTF-16 units and would cut
 * inside an emoji. The screen's state cuts by characters as the reader sees them.
 */
export function PosterTitleField(props: { value: string; notice: string | undefined; onChanged: (text: string) => void }) {
  return (
    <>
      <AppTextField className="poster-title-field" value={props.value} onChanged={props.onChanged} capitalization="sentences" keyboardAction="done" ariaLabel="title" />
      <PosterNotice className="poster-title-notice" text={props.notice} />
    </>
  );
}

export function SaveRow(props: { save: string; back: string; canSave: boolean; onSave: () => void; onBack: () => void }) {
  return (
    <div className="poster-button-row">
      <AppButton className="poster-save" text={props.save} enabled={props.canSave} onPressed={props.onSave} style={{ flex: 2 }} />
      <AdaptiveTextButton className="poster-back" text={props.back} onPressed={props.onBack} style={{ flex: 1 }} />
    </div>
  );
}

export function LegendRow(props: { activity: Activity; ticked: boolean; onToggle: (ticked: boolean) => void }) {
  const theme = useAppTheme();
  return (
    <label className="poster-legend-row" data-activity-id={props.activity.id} style={{ borderBottom: `1px solid ${argbToCss(dividerColor(theme))}` }}>
      <IonicCheckbox
        checked={props.ticked}
        justify={theme.style === 'ios' ? 'start' : 'space-between'}
        labelPlacement={theme.style === 'ios' ? 'end' : 'start'}
        onIonChange={(event) => props.onToggle(event.detail.checked)}
      >
        <span className="poster-legend-title">
          <ColorDot color={props.activity.labelColor ?? 0} />
          <span className="poster-legend-name" style={{ color: argbToCss(bodyTextColor(theme)) }}>
            {props.activity.name}
          </span>
        </span>
      </IonicCheckbox>
    </label>
  );
}

export { TitleText };
