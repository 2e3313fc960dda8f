// Stand-in for the guided onboarding: marks itself seen on its last step and calls its
// completion on finish. The real onboarding replaces this file.
import { useState } from 'react';
import type { Activity } from '../data/local/records';
import { useT } from '../app/translations';
import { Event, EventTracker } from '../services/events';
import { Preferences } from '../services/preferences';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AdaptiveTextButton, AppButton } from '../ui/common/buttons';

export interface MainOnboardingProps {
  activity?: Activity;
  onDone?: () => void;
}

export function MainOnboardingScreen(props: MainOnboardingProps) {
  const t = useT();
  const [step, setStep] = useState(props.activity ? 2 : 1);

  const skip = () => {
    setStep(3);
    Preferences.instance.setDidSeeOnboarding().catch((error: unknown) => console.log('setDidSeeOnboarding failed:', error));
  };
  const finish = () => {
    EventTracker.instance.log(Event.didFinishOnboarding);
    props.onDone?.();
  };

  return (
    <AppScaffold title="" showBar={false} safeBottom className={`main-onboarding-screen onboarding-step-${step}`}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 24 }}>
        {props.activity && <span className="onboarding-activity">{props.activity.name}</span>}
        {step < 3 ? (
          <AdaptiveTextButton text={t('skip')} onPressed={skip} className="onboarding-skip" />
        ) : (
          <AppButton text={t('onboarding__finish_button')} onPressed={finish} className="onboarding-finish" />
        )}
      </div>
    </AppScaffold>
  );
}
