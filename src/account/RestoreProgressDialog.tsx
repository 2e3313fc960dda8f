// The restore dialog: the stage under way, then the success picture (closing by itself) or the error view.
import { useState } from 'react';
import { useAppTheme } from '../core/theme';
import { useT, useTranslations, currentTranslations } from '../core/translations';
import { AdaptiveTextButton, AppButton } from '../ui/common/buttons';
import { argbToCss, backgroundColor, bodyTextColor } from '../core/colors';
import { ProgressBox } from '../ui/common/progress';
import { useScreenState } from '../ui/common/screenState';
import { RestoreBackupStatus, type BackupCoordinator } from './backupCoordinator';
import { RestoreProgressDialogState, restoreStatusText } from './restoreProgressState';
import './backup.css';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

export interface RestoreProgressDialogProps {
  onClose: () => void;
  coordinator?: BackupCoordinator;
}

export function RestoreProgressDialog(props: RestoreProgressDialogProps) {
  const t = useT();
  const tr = useTranslations();
  const theme = useAppTheme();
  const [state] = useState(() => new RestoreProgressDialogState(currentTranslations, props.onClose, props.coordinator));
  // Closed some other way: the restore still runs to its end, its reports go nowhere.
  useScreenState(state);

  const success = state.status === RestoreBackupStatus.success && state.errorText === null;
  const textColor = argbToCss(bodyTextColor(theme));
  return (
    <div
      className="restore-dialog"
      data-status={RestoreBackupStatus[state.status]}
      data-error={state.errorText === null ? undefined : ''}
      style={{ background: argbToCss(success ? 0xfffcfcfc : backgroundColor(theme)) }}
    >
      {state.errorText === null ? (
        <>
          {success ? (
            <img className="restore-picture" src={asset('completed_tasks.png')} alt="" draggable={false} />
          ) : (
            <ProgressBox className="restore-progress" />
          )}
          <p className={success ? 'restore-text restore-success-text' : 'restore-text'} style={success ? undefined : { color: textColor }}>
            {restoreStatusText(tr, state.status)}
          </p>
        </>
      ) : (
        <>
          <img className="restore-picture" src={asset('server_down.png')} alt="" draggable={false} />
          <p className="restore-error-text" style={{ color: textColor }}>
            {state.errorText}
          </p>
          <div className="restore-error-actions">
            <AppButton text={t('try_again_button')} onPressed={() => void state.retry()} className="restore-retry" />
            <AdaptiveTextButton text={t('cancel')} onPressed={props.onClose} className="restore-cancel" />
          </div>
        </>
      )}
    </div>
  );
}
