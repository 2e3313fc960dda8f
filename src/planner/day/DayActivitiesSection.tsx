import { AppRoutes } from '../../core/appRoutes';
import { useNavigator } from '../../core/navigator';
import { useAppTheme } from '../../core/theme';
import { useTranslations, useT } from '../../core/translations';
import { ActivityCard } from '../../activities/ActivityCard';
import type { Activity } from '../../data/local/records';
import { Event, EventTracker } from '../../services/events';
import { AdaptiveTextButton } from '../../ui/common/buttons';
import { argbToCss, bodyTextColor } from '../../core/colors';
import type { ActivityCounts } from './blocksModel';
import { dayActivitiesEmptyText, dayActivitiesTitle } from './dayActivitiesModel';
import type { DatePickerType } from './datePickerType';

export interface DayActivitiesSectionProps {
  date: Date;
  pickerType: DatePickerType;
  blockCounts: ActivityCounts;
  refresh: () => void;
}

/** The planner's strip of the activities of the shown day or week, each with its blocks. */
export function DayActivitiesSection(props: DayActivitiesSectionProps) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();
  const navigator = useNavigator();
  const { refresh } = props;

  const openActivity = (activity: Activity) => {
    EventTracker.instance.log(Event.tapActivityOnHome);
    void navigator.pushNamed(AppRoutes.viewActivity.path, {
      activity,
      finished_editing_handler: () => refresh(),
    });
  };

  const entries = [...props.blockCounts];
  return (
    <div className="day-activities" style={{ color: argbToCss(bodyTextColor(theme)) }}>
      <div className="day-activities-title-row">
        <span className="day-activities-title">{dayActivitiesTitle(tr, props.date, props.pickerType)}</span>
        <AdaptiveTextButton
          className="day-activities-all"
          text={t('all_activities_button')}
          onPressed={() => void navigator.pushNamed(AppRoutes.activitiesList.path, { refresh_home: refresh })}
        />
      </div>
      <div className="day-activities-box">
        {entries.length > 0 ? (
          <div className="day-activities-cards">
            {entries.map(([activity, count]) => (
              <button type="button" key={activity.id} className="app-pressable day-activities-card" onClick={() => openActivity(activity)}>
                <ActivityCard activity={activity} blockCount={count} />
              </button>
            ))}
          </div>
        ) : (
          <div className="day-activities-empty">
            <p>{dayActivitiesEmptyText(tr, props.pickerType)}</p>
            <img src={`${import.meta.env.BASE_URL}assets/nature.svg`} alt="" draggable={false} />
          </div>
        )}
      </div>
    </div>
  );
}
