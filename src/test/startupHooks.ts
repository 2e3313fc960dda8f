// Test builds only: what the start-up browser tests and the cold-start benchmark drive.
import { CapacitorException } from '@capacitor/core';
import { currentNavigator } from '../core/navigator';
import type { StartupServices } from '../app/startup';
import { adjustStartupServices } from '../app/startupServices';
import { ActivityColumns as A, BlockColumns as B } from '../data/local/columns';
import { BLOCK_MINUTES, GRID_ROWS, blockGridIndex } from '../data/local/grid';
import { LocalDatabase } from '../data/local/localDatabase';
import { sqlDriver } from '../platform/sql';
import { Preferences } from '../services/preferences';
import { sessionState } from '../core/session';

type StepName = keyof StartupServices;

function failure(kind: string | null, step: string): unknown {
  if (kind === 'platform') return new CapacitorException(`${step} is not available`);
  if (kind === 'platform-empty') return new CapacitorException('');
  return new Error(`${step} failed`);
}

// ?failstep=<step>[&failkind=error|platform|platform-empty] makes one start-up step fail.
const params = new URLSearchParams(location.search);
const failStep = params.get('failstep') as StepName | null;
if (failStep) {
  const error = failure(params.get('failkind'), failStep);
  adjustStartupServices((services) => ({ ...services, [failStep]: () => Promise.reject(error) }));
}

/** Rows per INSERT: far below SQLite's statement limits, few enough calls over the bridge. */
const ROWS_PER_STATEMENT = 1000;

/**
 * Fills blocks.db with every block of `days` days up to today, split between two activities,
 * and writes it to storage. Only integers go into the statement text.
 */
async function seedBlocks(days: number): Promise<number> {
  const db = LocalDatabase.instance;
  const activities = db.activityDao.database!;
  const blocks = db.blockDao.database!;
  const now = Date.now();
  const ids: number[] = [];
  for (const [name, color] of [
    ['Work', 0xff565ce8],
    ['Sleep', 0xfffeca57],
  ] as const) {
    ids.push(await activities.insert(A.table, { [A.name]: name, [A.labelColor]: color, [A.createdAt]: now, [A.isArchived]: 0, [A.hasNotifications]: 0 }));
  }
  const colors = [0xff565ce8, 0xfffeca57];
  const rows: string[] = [];
  const today = new Date();
  for (let d = 0; d < days; d++) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d);
    for (let hour = 0; hour < GRID_ROWS; hour++) {
      for (let minute = 0; minute < 60; minute += BLOCK_MINUTES) {
        const which = hour < 8 ? 1 : 0;
        const values = [date.getDate(), date.getMonth() + 1, date.getFullYear(), hour, minute, blockGridIndex(hour, minute), ids[which], colors[which], now];
        rows.push(`(${values.map((v) => Math.trunc(v)).join(',')})`);
      }
    }
  }
  const columns = [B.day, B.month, B.year, B.blockHour, B.blockMinute, B.gridIndex, B.activityId, B.activityColor, B.assignedAt].join(', ');
  const batch = blocks.batch();
  for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) {
    batch.execute(`INSERT INTO ${B.table} (${columns}) VALUES ${rows.slice(i, i + ROWS_PER_STATEMENT).join(',')}`);
  }
  await batch.commit({ noResult: true });
  await (sqlDriver() as { flush?: () => Promise<void> }).flush?.();
  return rows.length;
}

/** Marks the onboarding seen and lets the home gate choose again, for tests that start past it. */
async function skipOnboarding(): Promise<void> {
  await Preferences.instance.setDidSeeOnboarding();
  sessionState.setUserId(sessionState.userId);
}

export const startupHooks = {
  navigator: currentNavigator,
  seedBlocks,
  skipOnboarding,
};
