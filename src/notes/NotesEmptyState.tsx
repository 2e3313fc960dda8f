import { useT } from '../core/translations';
import { AppButton } from '../ui/common/buttons';
import { notesAccent } from './noteLook';
import './notes.css';

/** An empty notes list: a line of text and the button that writes the first note. */
export function NotesEmptyState(props: { onCreate: () => void }) {
  const t = useT();
  return (
    <div className="notes-empty-state">
      <p>{t('view_activity__notes_empty_state')}</p>
      <AppButton text={t('view_activity__notes_create_button')} textColor={0xff000000} fillColor={notesAccent} onPressed={props.onCreate} className="notes-create" />
    </div>
  );
}
