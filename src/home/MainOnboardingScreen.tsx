import { useState } from 'react';
import { useTranslations, translate } from '../core/translations';
import { useNavigator } from '../core/navigator';
import { openCreateActivity } from '../activities/openCreateActivity';
import type { Activity } from '../data/local/records';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AdaptiveTextButton, AppButton } from '../ui/common/buttons';
import { argbToCss } from '../core/colors';
import { showAdaptiveModalSheet } from '../ui/common/dialogs';
import { useScreenState } from '../ui/common/screenState';
import { AllocateOnboardingScreen } from './AllocateOnboardingScreen';
import { appOnboardingServices, MainOnboardingState, STEP_COLOR_MS } from './mainOnboardingState';
import './onboarding.css';

export interface MainOnboardingProps {
  activity?: Activity;
  onDone?: () => void;
}

function Step(props: { image: string; imageClass: string; title: string; titleColor: number; subtitle: string; subtitleColor?: number; children: React.ReactNode }) {
  return (
    <div className="onboarding-step">
      <img className={`onboarding-step-image ${props.imageClass}`} src={`${import.meta.env.BASE_URL}${props.image}`} alt="" draggable={false} />
      <h1 className="onboarding-step-title" style={{ color: argbToCss(props.titleColor) }}>
        {props.title}
      </h1>
      <p className="onboarding-step-subtitle" style={props.subtitleColor !== undefined ? { color: argbToCss(props.subtitleColor) } : undefined}>
        {props.subtitle}
      </p>
      <div className="onboarding-step-actions">{props.children}</div>
    </div>
  );
}

/** Three steps for a new user: a first activity, its first blocks today, and off you go. */
export function MainOnboardingScreen(props: MainOnboardingProps) {
  const tr = useTranslations();
  const t = (key: string) => translate(tr, key) ?? '';
  const navigator = useNavigator();
  const [state] = useState(
    () =>
      new MainOnboardingState(
        props.activity,
        appOnboardingServices(
          () => openCreateActivity(navigator),
          (activity) =>
            activity
              ? showAdaptiveModalSheet<number>((close) => <AllocateOnboardingScreen activity={activity} onClose={close} />)
              : Promise.resolve(undefined),
        ),
        props.onDone,
      ),
  );
  useScreenState(state);

  return (
    <AppScaffold
      title=""
      showBar={false}
      safeBottom
      pageColor={state.stepColor}
      className={`main-onboarding-screen onboarding-step-${state.step}`}
    >
      <div className="onboarding-steps" style={{ background: argbToCss(state.stepColor), transition: `background ${STEP_COLOR_MS}ms` }}>
        {state.step === 1 && (
          <Step image="assets/girl_reading.png" imageClass="onboarding-image-tall" title={t('guided_onboarding_step1__title')} titleColor={0xffc32b19} subtitle={t('guided_onboarding_step1__subtitle')}>
            <AppButton className="onboarding-create" text={t('create_first_activity_button')} textColor={0xffffffff} fillColor={0xffc32b19} onPressed={() => void state.create()} />
          </Step>
        )}
        {state.step === 2 && (
          <Step image="assets/girl_running.png" imageClass="onboarding-image-wide" title={t('guided_onboarding_step2__title')} titleColor={0xff341f97} subtitle={t('guided_onboarding_step2__subtitle')}>
            <AppButton className="onboarding-allocate" text={t('allocate_activity_button')} textColor={0xffffffff} fillColor={0xff341f97} onPressed={() => void state.allocate()} />
            <AdaptiveTextButton className="onboarding-skip" text={t('skip')} onPressed={() => state.skip()} />
          </Step>
        )}
        {state.step === 3 && (
          <Step image="assets/boy_papers.png" imageClass="onboarding-image-wide" title={t('onboarding__title3')} titleColor={0xff000000} subtitle={t('onboarding__subtitle3')} subtitleColor={0xff000000}>
            <AppButton className="onboarding-finish" text={t('onboarding__finish_button')} textColor={0xff000000} fillColor={0xfffeca57} onPressed={() => state.finish()} />
          </Step>
        )}
      </div>
    </AppScaffold>
  );
}
