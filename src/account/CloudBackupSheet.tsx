// The backup sheet: a mark per group while they upload, then retry and cancel, or finish.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmark } from 'ionicons/icons';
import { useT } from '../core/translations';
import { backupGroupName } from '../data/cloud/cloudStore';
import { AdaptiveTextButton, AppButton } from '../ui/common/buttons';
import { LoadingIndicator } from '../ui/common/progress';
import { useScreenState } from '../ui/common/screenState';
import { backupGroups, type BackupCoordinator } from './backupCoordinator';
import { BackupGroupStatus, CloudBackupSheetState } from './cloudBackupSheetState';
import './backup.css';

function StatusMark(props: { status: BackupGroupStatus | undefined }) {
  switch (props.status) {
    case BackupGroupStatus.succeeded:
      return (
        <span className="backup-mark backup-mark-done" data-status="succeeded">
          <IonIcon icon={checkmark} />
        </span>
      );
    case BackupGroupStatus.failed:
      return (
        <span className="backup-mark backup-mark-failed" data-status="failed">
          <IonIcon icon={alertCircle} />
        </span>
      );
    default:
      return (
        <span className="backup-mark backup-mark-running" data-status="inProgress">
          <LoadingIndicator onDark />
        </span>
      );
  }
}

export interface CloudBackupSheetProps {
  versionText: string;
  onClose: () => void;
  /** Tests hand in their own coordinator. */
  coordinator?: BackupCoordinator;
}

export function CloudBackupSheet(props: CloudBackupSheetProps) {
  const t = useT();
  const [state] = useState(() => new CloudBackupSheetState(props.versionText, props.coordinator));
  // Gone by a way the sheet does not offer: the backup runs on, unheard.
  useScreenState(state);

  const footer = state.footer;
  return (
    <div className="cloud-backup-sheet" data-footer={footer}>
      <img className="cloud-backup-picture" src={`${import.meta.env.BASE_URL}assets/girl_ice_cream.png`} alt="" draggable={false} />
      <h2 className="cloud-backup-title">{t('cloud_backup')}</h2>
      <div className="cloud-backup-groups">
        {backupGroups.map((group) => (
          <div key={group} className="cloud-backup-group" data-group={backupGroupName(group)}>
            <span className="cloud-backup-group-label">{t(backupGroupName(group))}</span>
            <StatusMark status={state.statusByGroup.get(group)} />
          </div>
        ))}
      </div>
      <div className="cloud-backup-footer">
        {footer === 'retry' && (
          <>
            <AppButton text={t('try_again_button')} onPressed={() => state.retryFailedGroups()} className="cloud-backup-retry" />
            <AdaptiveTextButton text={t('cancel')} onPressed={props.onClose} className="cloud-backup-cancel" />
          </>
        )}
        {footer === 'finish' && <AppButton text={t('finish')} onPressed={props.onClose} className="cloud-backup-finish" />}
      </div>
    </div>
  );
}
