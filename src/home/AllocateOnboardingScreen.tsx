import { useMemo, useState } from 'react';
import { useAppTheme } from '../core/theme';
import { useTranslations, translate } from '../core/translations';
import type { Activity, Block } from '../data/local/records';
import { BlocksModel } from '../planner/day/blocksModel';
import { DayGrid } from '../planner/grid/DayGrid';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AppButton, DialogCloseButton } from '../ui/common/buttons';
import { argbToCss, backgroundColor, bodyTextColor, cardColor } from '../core/colors';
import { showErrorDialog, showLoadingDialog } from '../ui/common/dialogs';
import { shortDateLabel } from '../ui/common/formatters';
import { useScreenState } from '../ui/common/screenState';
import { LabelText, TitleText } from '../ui/common/texts';
import { selectionSummary } from '../planner/grid/selectionSummary';
import { AllocateOnboardingState } from './allocateOnboardingState';
import { OnboardingCarousel } from './OnboardingCarousel';
import './onboarding.css';

const INTRO_COLOR = 0xff424d5f;
const noActivities = new Map<number, Activity>();
const noBlocks = new Map<number, Block>();

function IntroPage(props: { image: string; title: string; subtitle: string }) {
  return (
    <div className="allocate-intro-page">
      <img className="allocate-intro-image" src={`${import.meta.env.BASE_URL}${props.image}`} alt="" draggable={false} />
      <h2 className="allocate-intro-title">{props.title}</h2>
      <p className="allocate-intro-subtitle">{props.subtitle}</p>
    </div>
  );
}

/** Today's grid for the new activity, after a two-page intro; closes with the number of blocks allocated. */
export function AllocateOnboardingScreen(props: { activity: Activity; onClose: (count?: number) => void }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = (key: string) => translate(tr, key) ?? '';
  const [state] = useState(
    () =>
      new AllocateOnboardingState(props.activity, {
        newModel: () => new BlocksModel(),
        showLoading: showLoadingDialog,
        showError: () => showErrorDialog(),
        close: (count) => props.onClose(count),
      }),
  );
  useScreenState(state);
  const pages = useMemo(
    () => [
      <IntroPage key="rows" image={t('allocate_onboarding__blocks_asset')} title={t('allocate_onboarding__blocks_rows_title')} subtitle={t('allocate_onboarding__blocks_rows_subtitle')} />,
      <IntroPage key="select" image={t('allocate_onboarding__selected_blocks_asset')} title={t('allocate_onboarding__select_blocks_title')} subtitle={t('allocate_onboarding__select_blocks_subtitle')} />,
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tr],
  );
  const count = state.selectedCount;
  const summary = selectionSummary(tr, count);

  return (
    <div className="allocate-onboarding-frame">
      <AppScaffold
        title=""
        className={`allocate-onboarding-screen${state.introDone ? ' main' : ' intro'}`}
        pageColor={state.introDone ? backgroundColor(theme) : INTRO_COLOR}
        leading={<DialogCloseButton className="allocate-onboarding-close" onPressed={() => props.onClose(undefined)} />}
        scrollY={false}
        safeBottom
      >
        {!state.introDone ? (
          <OnboardingCarousel pages={pages} onDone={() => state.finishIntro()} />
        ) : (
          <div className="allocate-onboarding-main">
            <div className="allocate-onboarding-heading">
              <TitleText text={t('allocate_onboarding__main_title').replace(/X/g, props.activity.name)} />
              <LabelText text={t('allocate_onboarding__main_subtitle')} />
              <hr className="allocate-onboarding-divider" />
              <div className="allocate-onboarding-date" style={{ color: argbToCss(bodyTextColor(theme)) }}>{`${shortDateLabel(tr, state.date)}  / ${state.date.getFullYear()}`}</div>
            </div>
            <DayGrid className="allocate-onboarding-grid" owner={state} activitiesById={noActivities} blocksByGridIndex={noBlocks} date={state.date} readOnly={false} />
            {count > 0 && (
              <div className="allocate-onboarding-summary" style={{ background: argbToCss(cardColor(theme)), color: argbToCss(bodyTextColor(theme)) }}>
                <div className="allocate-onboarding-summary-text">
                  {summary.count}
                  <strong>{summary.total}</strong>
                </div>
                <AppButton className="allocate-onboarding-allocate" text={t('allocate_activity_button')} enabled={count >= 1} onPressed={() => void state.allocate()} />
              </div>
            )}
          </div>
        )}
      </AppScaffold>
    </div>
  );
}
