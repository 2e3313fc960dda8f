import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityCard } from '../../activities/ActivityCard';
import { useNavigator } from '../../core/navigator';
import { useAppTheme } from '../../core/theme';
import { useT, useTranslations } from '../../core/translations';
import { AppScaffold } from '../../ui/common/AppScaffold';
import { DialogCloseButton } from '../../ui/common/buttons';
import { argbToCss, bodyTextColor, emptyBlockColor, secondaryTextColor } from '../../core/colors';
import { ErrorView, LoadingIndicator } from '../../ui/common/progress';
import { useScreenState } from '../../ui/common/screenState';
import { BlocksHistoryScreenState, versionCardActivities, versionGrid, versionLabel, versionTickLabel } from './blocksHistoryState';
import { DayGrid } from '../grid/DayGrid';
import { timeFormatFor } from '../grid/timeLabels';
import '../grid/gridSheets.css';
import './history.css';

const ITEM_EXTENT = 70;
/** How long the wheel must rest before the version under its centre is taken. */
const SETTLE_MS = 120;

interface VersionWheelProps {
  labels: string[];
  /** The version the wheel starts on. */
  initial: number;
  onSettle: (index: number) => void;
}

/** A horizontal wheel of versions, the oldest at the left; the one at its centre is chosen when it rests. */
function VersionWheel(props: VersionWheelProps) {
  const t = useT();
  const theme = useAppTheme();
  const ref = useRef<HTMLDivElement>(null);
  const touched = useRef(false);
  const onSettle = useRef(props.onSettle);
  onSettle.current = props.onSettle;
  const { initial } = props;

  useLayoutEffect(() => {
    const el = ref.current!;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tilt = () => {
      const centre = el.scrollLeft + el.clientWidth / 2;
      el.querySelectorAll<HTMLElement>('.history-wheel-item').forEach((item, i) => {
        const offset = (el.clientWidth / 2 - ITEM_EXTENT / 2 + i * ITEM_EXTENT + ITEM_EXTENT / 2 - centre) / ITEM_EXTENT;
        const angle = Math.max(-75, Math.min(75, offset * 16));
        item.style.transform = `perspective(420px) rotateY(${-angle}deg)`;
      });
    };
    const place = () => {
      // Until the user turns it, the wheel stands on the version it started on.
      if (!touched.current) el.scrollLeft = initial * ITEM_EXTENT;
      tilt();
    };
    const onScroll = () => {
      tilt();
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => onSettle.current(Math.round(el.scrollLeft / ITEM_EXTENT)), SETTLE_MS);
    };
    const onTouch = () => (touched.current = true);
    place();
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('pointerdown', onTouch);
    el.addEventListener('wheel', onTouch, { passive: true });
    el.addEventListener('touchstart', onTouch, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(place);
    observer?.observe(el);
    return () => {
      if (timer) clearTimeout(timer);
      observer?.disconnect();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('pointerdown', onTouch);
      el.removeEventListener('wheel', onTouch);
      el.removeEventListener('touchstart', onTouch);
    };
  }, [initial]);

  const goTo = (index: number) => {
    touched.current = true;
    ref.current?.scrollTo({ left: index * ITEM_EXTENT, behavior: 'smooth' });
  };

  const tick = argbToCss(secondaryTextColor(theme));
  return (
    <div ref={ref} className="history-wheel" role="group" aria-label={t('a11y__versions') ?? ''}>
      {props.labels.map((label, index) => (
        <button type="button" key={index} className="history-wheel-item" data-index={index} onClick={() => goTo(index)}>
          <span className="history-wheel-tick" style={{ background: tick }} />
          <span className="history-wheel-date" style={{ color: tick }}>
            {label}
          </span>
        </button>
      ))}
    </div>
  );
}

/** The saved versions of one day, each as a read-only grid with its activities and the moment it was saved. */
export function BlocksHistoryScreen(props: { date: Date }) {
  const navigator = useNavigator();
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();
  const [state] = useState(() => new BlocksHistoryScreenState(props.date));
  const format = useMemo(() => timeFormatFor(tr.locale), [tr]);

  useScreenState(state);

  let body;
  const view = state.view;
  if (view === 'loading') {
    body = (
      <div className="grid-sheet-centre">
        <LoadingIndicator />
      </div>
    );
  } else if (view === 'error') {
    body = (
      <div className="grid-sheet-centre">
        <ErrorView className="history-error" onRetry={() => void state.retry()} />
      </div>
    );
  } else if (view === 'empty') {
    body = (
      <div className="grid-sheet-centre history-empty" style={{ color: argbToCss(bodyTextColor(theme)) }}>
        <img src={`${import.meta.env.BASE_URL}assets/reading_book.png`} alt="" draggable={false} />
        <p>{t('blocks_history_empty')}</p>
      </div>
    );
  } else {
    const history = state.history!;
    const version = state.selected!;
    const grid = versionGrid(version);
    const cards = versionCardActivities(version, emptyBlockColor(theme));
    body = (
      <div className="history-version" data-version={state.selectedIndex}>
        <div className="planner-cards history-cards">
          {cards.map((activity, i) => (
            <ActivityCard key={activity.id ?? `i${i}`} activity={activity} />
          ))}
        </div>
        <div className="history-grid">
          <DayGrid date={state.date} activitiesById={grid.activities} blocksByGridIndex={grid.blocks} readOnly />
        </div>
        <div className="history-label" style={{ color: argbToCss(bodyTextColor(theme)) }}>
          {versionLabel(tr, version, format)}
        </div>
        <VersionWheel
          labels={history.map((entry) => versionTickLabel(tr, entry))}
          initial={history.length - 1}
          onSettle={(index) => state.selectVersion(index)}
        />
      </div>
    );
  }

  return (
    <AppScaffold
      title={t('blocks_history') ?? ''}
      scrollY={false}
      className="blocks-history-screen"
      leading={<DialogCloseButton className="blocks-history-close" onPressed={() => void navigator.pop()} />}
    >
      {body}
    </AppScaffold>
  );
}
