import { forwardRef, useMemo, useState } from 'react';
import { useAppTheme } from '../../core/theme';
import { useNavigator } from '../../core/navigator';
import { useTranslations, useT } from '../../core/translations';
import { showActivityPickerSheet } from '../../activities/openActivityPicker';
import { openCreateActivity } from '../../activities/openCreateActivity';
import type { Activity } from '../../data/local/records';
import { AdaptiveTextButton, AppButton, DialogCloseButton } from '../../ui/common/buttons';
import { argbToCss, bodyTextColor, isDarkTheme } from '../../core/colors';
import { showErrorDialog } from '../../ui/common/dialogs';
import { selectionSummary } from '../grid/selectionSummary';
import { allocateFromPanel, type PanelAllocation } from './selectionPanelModel';

export interface SelectionPanelProps {
  count: number;
  onClose: () => void;
  activities: () => Promise<Activity[]>;
  onAllocate: (allocation: PanelAllocation | undefined) => void;
  onClear?: () => void;
  /** While the planner is changing blocks, taps on allocate and clear are ignored. */
  busy?: boolean;
}

/** The box under the grid while blocks are selected: their count and share of the day, allocate and clear. */
export const SelectionPanel = forwardRef<HTMLDivElement, SelectionPanelProps>(function SelectionPanel(props, ref) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();
  const navigator = useNavigator();
  const [loading, setLoading] = useState(false);
  const texts = selectionSummary(tr, props.count, { trimDuration: true });
  const { busy, onClear, activities, onAllocate } = props;

  // The buttons do not follow the count: a drag redraws the text above them, not them.
  const actions = useMemo(() => {
    const allocate = async () => {
      if (busy) return;
      setLoading(true);
      try {
        await allocateFromPanel({
          activities,
          showPicker: (offered) => showActivityPickerSheet(offered, true, true),
          openCreateActivity: () => openCreateActivity(navigator),
          allocate: onAllocate,
        });
      } catch (error) {
        console.log(`selection panel: ${String(error)}`);
        void showErrorDialog();
      } finally {
        setLoading(false);
      }
    };
    return (
      <div className="selection-panel-actions">
        <div>
          <AppButton className="selection-panel-allocate" text={t('allocate_activity_button')} isLoading={loading} onPressed={() => void allocate()} />
        </div>
        <div>
          <AdaptiveTextButton
            className="selection-panel-clear"
            text={t('selected_blocks__clear_button')}
            enabled={onClear !== undefined}
            onPressed={onClear && (() => !busy && onClear())}
          />
        </div>
      </div>
    );
  }, [activities, busy, loading, navigator, onAllocate, onClear, t]);

  return (
    <div
      ref={ref}
      className="selection-panel"
      style={{ background: isDarkTheme(theme) ? '#000000' : '#ffffff', color: argbToCss(bodyTextColor(theme)) }}
    >
      <div className="selection-panel-top">
        <span className="selection-panel-text">
          <span className="selection-panel-count">{texts.count}</span>
          <span className="selection-panel-total">{texts.total}</span>
        </span>
        <DialogCloseButton className="selection-panel-close" onPressed={props.onClose} />
      </div>
      {actions}
    </div>
  );
});
