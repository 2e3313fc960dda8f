import { useAppTheme } from '../../core/theme';
import { useT, useTranslations } from '../../core/translations';
import { AdaptiveTextButton, AppButton } from '../../ui/common/buttons';
import { argbToCss, bodyTextColor, emptyBlockColor, isDarkTheme, secondaryTextColor } from '../../core/colors';
import { ColorDot } from '../../ui/common/texts';
import { blockInfo } from './blockInfoModel';
import type { BlockInfoOpener } from './dayGridState';
import { timeFormatFor } from './timeLabels';

/** What a block tap hands the sheet. */
export type BlockInfoRequest = Parameters<BlockInfoOpener>[0];

/** The sheet of an assigned block: its time and activity, the activity's blocks that day and, when editable, a way to select it. */
export function BlockInfoSheet(props: { request: BlockInfoRequest; onSelect: () => void; onClose: () => void }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();
  const { request } = props;
  const info = blockInfo({
    tr,
    format: timeFormatFor(tr.locale),
    index: request.index,
    block: request.block,
    activity: request.activity,
    blocksByGridIndex: request.props.blocksByGridIndex,
    now: request.now,
    gridDate: request.props.date,
    readOnly: request.props.readOnly,
  });
  const body = argbToCss(bodyTextColor(theme));
  const secondary = argbToCss(secondaryTextColor(theme));
  return (
    <div className="dg-info" style={{ background: isDarkTheme(theme) ? '#000000' : '#ffffff' }}>
      <span style={{ fontSize: 14, color: body }}>{info.time}</span>
      <span className="dg-info-activity">
        <ColorDot color={info.activityColor ?? emptyBlockColor(theme)} />
        <span style={{ fontSize: 16, fontWeight: 600, color: body }}>{info.activityName}</span>
      </span>
      <span style={{ fontSize: 12, fontWeight: 700, color: secondary }}>{info.onThisDay}</span>
      <span style={{ fontSize: 12, color: secondary }}>{info.count}</span>
      {info.pastAndFuture && (
        <span className="dg-info-split" style={{ fontSize: 12, color: secondary }}>
          <span>{info.pastAndFuture.past}</span>
          <span>{info.pastAndFuture.future}</span>
        </span>
      )}
      {info.canSelect && (
        <span className="dg-info-buttons">
          <AppButton text={t('select_block')} onPressed={props.onSelect} />
          <AdaptiveTextButton text={t('close')} onPressed={props.onClose} />
        </span>
      )}
    </div>
  );
}
