// Test builds only: a day grid with an owner that records what it is told, on
// window.__e2e.dayGrid. Query: at=<local date-time> shifts the clock there (it keeps
// running), date=<yyyy-mm-dd> shows that day, readonly=1, sample=1 adds an activity's blocks,
// width=<px> gives the grid a box that wide (the screen stays as it is).
import { useMemo, useState } from 'react';
import type { Root } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { setUpPlatformStyle } from '../app/AppRoot';
import { AppThemeProvider } from '../core/theme';
import { themeModel } from '../core/themeModel';
import { TranslationsProvider } from '../core/translations';
import { blockTimeOfGridIndex } from '../data/local/grid';
import { Activity, Block } from '../data/local/records';
import { clock, setClock } from '../platform/clock';
import { DayGrid, type DayGridOwner } from '../planner/grid/DayGrid';
import { selectedBlocks } from '../planner/grid/gridLooks';
import { CellSelection } from '../planner/grid/selection';
import { OverlayHost } from '../ui/common/dialogs';
import { hooks } from './e2eHooks';

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

export interface DayGridRecord {
  /** Every selection the owner was given, hour labels included, in grid order. */
  selections: number[][];
  /** The same with hour labels dropped, as an owner keeps it. */
  blocks: number[][];
  swipes: string[];
  ticks: string[];
  clear(): void;
  /** The latest selection the owner holds, labels dropped. */
  latest(): number[];
}

const record: DayGridRecord = {
  selections: [],
  blocks: [],
  swipes: [],
  ticks: [],
  clear() {
    this.selections.length = 0;
    this.blocks.length = 0;
    this.swipes.length = 0;
    this.ticks.length = 0;
  },
  latest() {
    return this.blocks[this.blocks.length - 1] ?? [];
  },
};

const sampleActivity = new Activity({ id: 1, name: 'Reading', labelColor: 0xff2e9e6b, createdAt: new Date(2020, 0, 1) });

function sampleBlocks(date: Date): Map<number, Block> {
  const blocks = new Map<number, Block>();
  for (const index of [50, 51, 52]) {
    const { hour, minute } = blockTimeOfGridIndex(index);
    blocks.set(
      index,
      new Block({ date, blockHour: hour, blockMinute: minute, gridIndex: index, activityId: 1, activityColor: 0xff2e9e6b }),
    );
  }
  return blocks;
}

function DayGridPage(props: { initialDate: Date; readOnly: boolean; sample: boolean; width?: number }) {
  const [date, setDate] = useState(props.initialDate);
  const owner = useMemo<DayGridOwner>(() => {
    const selection = new CellSelection();
    return {
      selection,
      onSelectionChanged: () => {
        const selected = selection.value.selectedIndexes;
        record.selections.push([...selected].sort((a, b) => a - b));
        record.blocks.push(selectedBlocks(selected));
      },
      onDaySwiped: (next) => {
        record.swipes.push(dayText(next));
        setDate(next);
      },
      onMinuteTick: (now) => {
        record.ticks.push(now.toISOString());
      },
    };
  }, []);
  const blocks = useMemo(() => (props.sample ? sampleBlocks(date) : new Map<number, Block>()), [date, props.sample]);
  const activities = useMemo(() => new Map(props.sample ? [[1, sampleActivity]] : []), [props.sample]);
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--app-background)' }}>
      <div id="daygrid-date" style={{ height: 40, lineHeight: '40px', padding: '0 16px', color: 'var(--app-body-text)' }}>
        {dayText(date)}
      </div>
      <div style={{ flex: 1, minHeight: 0, width: props.width }}>
        <DayGrid
          owner={props.readOnly ? undefined : owner}
          activitiesById={activities}
          blocksByGridIndex={blocks}
          date={date}
          readOnly={props.readOnly}
        />
      </div>
    </div>
  );
}

export function startDayGridPage(root: Root): void {
  const params = new URLSearchParams(location.search);
  const at = params.get('at');
  if (at) {
    const offset = new Date(at).getTime() - Date.now();
    setClock({ now: () => new Date(Date.now() + offset) });
  }
  const asked = params.get('date');
  const [y, m, d] = (asked ?? '').split('-').map(Number);
  const date = asked ? new Date(y, m - 1, d, 12) : clock().now();
  hooks.dayGrid = record;
  setUpPlatformStyle();
  root.render(
    <IonApp>
      <TranslationsProvider>
        <AppThemeProvider model={themeModel}>
          <DayGridPage
            initialDate={date}
            readOnly={params.get('readonly') === '1'}
            sample={params.get('sample') === '1'}
            width={params.has('width') ? Number(params.get('width')) : undefined}
          />
          <OverlayHost />
        </AppThemeProvider>
      </TranslationsProvider>
    </IonApp>,
  );
}
