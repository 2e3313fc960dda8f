import { useT, useTranslations } from '../core/translations';
import type { Activity, ActivityNote } from '../data/local/records';
import { ColorDot } from '../ui/common/texts';
import { noteDateLabel, notePreview } from './notePreview';
import './notes.css';

export interface NoteListItemProps {
  note: ActivityNote;
  onTap: () => void;
  activity?: Activity;
  /** The activity chip; shown only when an activity is given too. */
  showActivity: boolean;
}

/** A note's row: its first line, its date with the next line, and optionally its activity. */
export function NoteListItem(props: NoteListItemProps) {
  const t = useT();
  const tr = useTranslations();
  const { title, subtitle } = notePreview(props.note.noteText, t('view_activity__notes_list_nosubtitle') ?? '');
  const activity = props.showActivity ? props.activity : undefined;
  return (
    <button type="button" className="note-list-item" data-hero={`note${props.note.id ?? ''}`} onClick={props.onTap}>
      <span className="note-list-item-title">{title}</span>
      <span className="note-list-item-line">
        <span className="note-list-item-date">{noteDateLabel(tr, props.note.updatedAt)}</span>
        <span className="note-list-item-second">{subtitle}</span>
      </span>
      {activity && (
        <span className="note-list-item-chip">
          <ColorDot color={activity.labelColor ?? 0xff878787} />
          <span>{activity.name}</span>
        </span>
      )}
    </button>
  );
}
