import { useT } from '../core/translations';
import { currentPlatformStyle } from '../core/platformMode';
import { useScreenSize } from '../planner/grid/screenSize';
import { AdaptiveTextButton, AppButton } from '../ui/common/buttons';
import { showPlatformDialog } from '../ui/common/dialogs';

const LIGHT_ACCENT = 0xff565ce8;

export function BackupAnnouncementDialog(props: { close: (goToSettings: boolean) => void }) {
  const t = useT();
  const { width, height } = useScreenSize();
  return (
    <div className="backup-announcement" style={{ maxWidth: (width * 350) / 414, maxHeight: (height * 600) / 736 }}>
      <img className="backup-announcement-image" src={`${import.meta.env.BASE_URL}assets/girl_ice_cream.png`} alt="" draggable={false} />
      <div className="backup-announcement-title">{t('backup_announce_title')}</div>
      <div className="backup-announcement-subtitle">{t('backup_announce_subtitle')}</div>
      <div className="backup-announcement-buttons">
        <AppButton className="backup-announcement-settings" text={t('go_to_settings')} onPressed={() => props.close(true)} style={{ flex: 2 }} />
        {/* The box is light in both themes: its text button keeps the light theme's accent. */}
        <AdaptiveTextButton className="backup-announcement-close" text={t('close')} color={LIGHT_ACCENT} onPressed={() => props.close(false)} style={{ flex: 1 }} />
      </div>
    </div>
  );
}

/** True from "go to settings", false from "close"; a tap outside (Material only) gives none. */
export function showBackupAnnouncementDialog(): Promise<boolean | undefined> {
  return showPlatformDialog<boolean>((close) => <BackupAnnouncementDialog close={close} />, {
    backdropDismiss: currentPlatformStyle() === 'md',
    className: 'backup-announcement-dialog',
  });
}
