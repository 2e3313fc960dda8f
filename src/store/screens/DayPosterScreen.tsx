// The single-day poster: pick a day, look at its blocks, see the poster, personalise its
// title and legend, and hand it back as a cart item.
import { useMemo } from 'react';
import { ActivityCard } from '../../activities/ActivityCard';
import { useT } from '../../core/translations';
import { DayGrid } from '../../planner/grid/DayGrid';
import { chooseDate } from '../../ui/common/dialogs';
import { useScreenState } from '../../ui/common/screenState';
import { AdaptiveTextButton, AppButton } from '../../ui/common/buttons';
import type { DayPosterCartItem } from '../core/cart';
import { DayPosterState, type PosterScreenParams } from './posterScreens';
import { LegendRow, PosterFrame, PosterIntro, PosterPreviewStep, PosterTitleField, SaveRow, TitleText, usePosterDeps } from './PosterWizard';

const noActivities = new Map();

export type DayPosterScreenProps = PosterScreenParams<DayPosterCartItem> & { startDay: Date };

export function DayPosterScreen(props: DayPosterScreenProps) {
  const deps = usePosterDeps();
  const state = useMemo(
    () => new DayPosterState(props, deps, chooseDate),
    // One state for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useScreenState(state);
  const t = useT();

  let content = null;
  if (state.step === 1) {
    content = <PosterIntro headline={t('personalize_poster_t1') ?? ''} subtitle={t('personalize_poster_s1') ?? ''} button={t('pick_date_button') ?? ''} onPressed={() => void state.loadDay()} />;
  } else if (state.step === 2 && state.gridDate) {
    content = (
      <div className="poster-day-step">
        <TitleText text={state.dayLabel('preview_blocks_title')} className="poster-day-title" />
        <div className="poster-cards">
          {state.activitiesPreview.map((a) => (
            <ActivityCard key={a.id} activity={a} />
          ))}
        </div>
        <div className="poster-day-grid">
          <DayGrid activitiesById={noActivities} blocksByGridIndex={state.blocksByIndex} date={state.gridDate} readOnly />
        </div>
        <div className="poster-button-row">
          <AppButton className="poster-continue" text={state.dayLabel('preview_blocks_continue_button')} onPressed={() => void state.continueToPoster()} style={{ flex: 2 }} />
          <AdaptiveTextButton className="poster-back" text={t('go_back')} onPressed={() => state.setStep(1)} style={{ flex: 1 }} />
        </div>
      </div>
    );
  } else if (state.step === 3) {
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
        onRetry={() => state.setStep(2)}
      />
    );
  } else if (state.step === 4) {
    content = (
      <div className="poster-personalise-step">
        <TitleText text={t('personalize_poster')} />
        <PosterTitleField value={state.title} notice={state.titleNotice} onChanged={(text) => state.setTitle(text)} />
        <h2 className="poster-legend-heading">{state.legendHeading}</h2>
        <div className="poster-legend">
          {state.activitiesPreview.map((a) => (
            <LegendRow key={a.id} activity={a} ticked={state.isTicked(a)} onToggle={(ticked) => state.toggleActivity(a, ticked)} />
          ))}
        </div>
        <SaveRow save={t('save') ?? ''} back={t('go_back') ?? ''} canSave={state.canSave} onSave={() => void state.savePersonalisation()} onBack={() => state.setStep(3)} />
      </div>
    );
  }
  return (
    <PosterFrame step={state.step} onClose={() => state.close()} className="day-poster-screen">
      {content}
    </PosterFrame>
  );
}
