import { Fragment, useState, type CSSProperties } from 'react';
import { useAppTheme } from '../core/theme';
import { useT } from '../core/translations';
import type { Activity } from '../data/local/records';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AdaptiveTextButton } from '../ui/common/buttons';
import { accentColor, argbToCss, bodyTextColor, buttonColor, dividerColor } from '../core/colors';
import { IonicToggle } from '../ui/common/ionicInputs';
import { useScreenState } from '../ui/common/screenState';
import { ActivityRow } from './ActivityRow';
import { createResult, pickResult, type ActivityPickerResult } from './activityPicker';
import { ActivityPickerSheetState } from './activityPickerSheetState';
import './activities.css';

export interface ActivityPickerSheetProps {
  /** Top-level activities and sub-activities mixed, in the order to show them. */
  activities: Activity[];
  showRepeat: boolean;
  showCreate: boolean;
  onDone: (result: ActivityPickerResult) => void;
}

/** Picks one activity, sub-activities under their parent, with an optional repeat of 7, 14 or 30 days. */
export function ActivityPickerSheet(props: ActivityPickerSheetProps) {
  const theme = useAppTheme();
  const t = useT();
  const [state] = useState(() => new ActivityPickerSheetState(props.activities));
  useScreenState(state);
  const { groups, repeat } = state;
  const { onDone } = props;
  const divider = argbToCss(dividerColor(theme));
  const accent = argbToCss(accentColor(theme));

  const row = (activity: Activity, indented: boolean) => (
    <ActivityRow
      key={activity.id}
      className={`activity-picker-row${indented ? ' activity-picker-child' : ''}`}
      name={activity.name}
      color={activity.labelColor}
      onTap={() => onDone(pickResult(repeat, activity))}
    />
  );

  return (
    <div className="activity-picker-sheet">
      <AppScaffold title="" showBar={false} scrollY={false} safeBottom>
        <div className="activity-picker" style={{ color: argbToCss(bodyTextColor(theme)) }}>
          <div className="activity-picker-header">
            <span className="activity-picker-title">{t('assign_activity__header_title')}</span>
            {props.showCreate && (
              <AdaptiveTextButton className="activity-picker-create" text={t('assign_activity__button_title')} onPressed={() => onDone(createResult(repeat))} />
            )}
          </div>
          <div className="activity-picker-divider" style={{ background: divider }} />
          <div className="activity-picker-list">
            {groups.map(({ activity, children }) => (
              <Fragment key={activity.id}>
                {row(activity, false)}
                {children.length > 0 && (
                  <>
                    <div className="activity-picker-children">{children.map((child) => row(child, true))}</div>
                    <div className="activity-picker-divider" style={{ background: divider }} />
                  </>
                )}
              </Fragment>
            ))}
          </div>
          {props.showRepeat && (
            <div className="activity-picker-repeat" style={{ background: argbToCss(buttonColor(theme)) }}>
              <div className="activity-picker-repeat-label">
                <span className="activity-picker-repeat-text">{`${t('assign_activity__repeat') ?? ''}  `}</span>
                <button
                  type="button"
                  className="activity-picker-days app-pressable"
                  style={{ color: argbToCss(bodyTextColor(theme)), textDecorationColor: accent }}
                  onClick={() => state.tapChip()}
                >
                  {`${repeat.days} ${t('day') ?? ''}s`}
                </button>
              </div>
              <IonicToggle
                className="activity-picker-switch"
                aria-label={t('assign_activity__repeat')}
                checked={repeat.on}
                onIonChange={(event) => state.setRepeatOn(event.detail.checked)}
                style={{ '--track-background-checked': accent, '--handle-background-checked': theme.style === 'md' ? accent : undefined } as CSSProperties}
              />
            </div>
          )}
        </div>
      </AppScaffold>
    </div>
  );
}
