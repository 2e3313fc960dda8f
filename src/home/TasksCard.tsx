import { IonIcon } from '@ionic/react';
import { albums, chevronForward, list } from 'ionicons/icons';
import { useAppTheme } from '../core/theme';
import { useThemeModel } from '../core/themeModel';
import { useT } from '../core/translations';
import type { Activity } from '../data/local/records';
import { argbToCss, bodyTextColor, cardColor, secondaryTextColor } from '../core/colors';
import { LoadingIndicator } from '../ui/common/progress';
import { chipColor, chipLabel } from './tasksCardModel';

function Chip(props: { circle: number; icon: string; label: string; background: number; onTap: () => void; className: string }) {
  const theme = useAppTheme();
  return (
    <button type="button" className={`app-pressable tasks-chip ${props.className}`} style={{ background: argbToCss(props.background) }} onClick={props.onTap}>
      <span className="tasks-chip-circle" style={{ background: argbToCss(props.circle) }}>
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <span className="tasks-chip-label" style={{ color: argbToCss(secondaryTextColor(theme)) }}>
        {props.label}
      </span>
    </button>
  );
}

export function TasksCard(props: { activities: Activity[] | undefined; openAllTasks: () => void; openActivityTasks: (activity: Activity) => void }) {
  const theme = useAppTheme();
  const t = useT();
  const themeModel = useThemeModel();
  const background = chipColor(themeModel.themeMode);

  return (
    <div className="dashboard-card tasks-card" style={{ background: argbToCss(cardColor(theme)) }}>
      <div className="dashboard-card-title" style={{ color: argbToCss(bodyTextColor(theme)) }}>
        {t('tasks__generic_title_plural')}
      </div>
      <div className="tasks-chips">
        {props.activities === undefined ? (
          <div className="tasks-chips-loading">
            <LoadingIndicator />
          </div>
        ) : (
          <>
            <Chip className="tasks-chip-all" circle={0xff878787} icon={albums} label={t('all_items') ?? ''} background={background} onTap={props.openAllTasks} />
            {props.activities.map((activity) => (
              <Chip
                key={activity.id}
                className="tasks-chip-activity"
                circle={activity.labelColor ?? 0xff878787}
                icon={list}
                label={chipLabel(activity.name)}
                background={background}
                onTap={() => props.openActivityTasks(activity)}
              />
            ))}
          </>
        )}
      </div>
    </div>
  );
}

export function NotesCard(props: { openAllNotes: () => void }) {
  const t = useT();
  return (
    <button type="button" className="app-pressable dashboard-card notes-card" onClick={props.openAllNotes}>
      <span className="notes-card-title">{t('notes__all_notes')}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
