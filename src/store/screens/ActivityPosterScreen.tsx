// The activity-blocks poster: pick an activity, see the poster of its blocks, change its title,
// and hand it back as a cart item.
import { useMemo } from 'react';
import { pickActivity } from '../../activities/openActivityPicker';
import { useNavigator } from '../../core/navigator';
import { useT } from '../../core/translations';
import { useScreenState } from '../../ui/common/screenState';
import type { ActivityPosterCartItem } from '../core/cart';
import { ActivityPosterState, type PosterScreenParams } from './posterScreens';
import { PosterFrame, PosterIntro, PosterPreviewStep, PosterTitleField, SaveRow, TitleText, usePosterDeps } from './PosterWizard';

export type ActivityPosterScreenProps = PosterScreenParams<ActivityPosterCartItem>;

export function ActivityPosterScreen(props: ActivityPosterScreenProps) {
  const deps = usePosterDeps();
  const navigator = useNavigator();
  const state = useMemo(
    () =>
      new ActivityPosterState(
        props,
        deps,
        (activities) => pickActivity(navigator, activities, false),
      ),
    // One state for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useScreenState(state);
  const t = useT();

  let content = null;
  if (state.step === 1) {
    content = (
      <PosterIntro
        headline={t('personalize_activity_poster_t1') ?? ''}
        subtitle={t('personalize_activity_poster_s1') ?? ''}
        button={t('pick_activity_button') ?? ''}
        onPressed={() => void state.loadData()}
      />
    );
  } else if (state.step === 2) {
    content = (
      <PosterPreviewStep
        file={state.file}
        version={state.generation}
        leftOut={state.leftOutNotice}
        fromCart={state.fromCart}
        personalize={t('personalize') ?? ''}
        addToCart={t('add_to_cart') ?? ''}
        onPersonalize={() => state.personalize()}
        onAddToCart={() => state.addToCart()}
        onRetry={() => state.setStep(1)}
      />
    );
  } else if (state.step === 3) {
    content = (
      <div className="poster-personalise-step">
        <TitleText text={t('personalize_poster')} />
        <PosterTitleField value={state.title} notice={state.titleNotice} onChanged={(text) => state.setTitle(text)} />
        <div style={{ flex: 1 }} />
        <SaveRow save={t('save') ?? ''} back={t('go_back') ?? ''} canSave={state.canSave} onSave={() => void state.saveTitle()} onBack={() => state.setStep(2)} />
      </div>
    );
  }
  return (
    <PosterFrame step={state.step} onClose={() => state.close()} className="activity-poster-screen">
      {content}
    </PosterFrame>
  );
}
