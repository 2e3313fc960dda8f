import { describe, expect, it } from 'vitest';
import { SessionState } from '../app/session';
import { openAppInfo } from './dashboardScreen';

describe('dashboard: coming back from the settings', () => {
  it.each([
    ['LOGOUT', undefined],
    [undefined, 'u1'],
    ['logout', 'u1'],
  ])('result %j leaves the user %j', async (result, userLeft) => {
    const session = new SessionState();
    session.setUserId('u1');
    let changes = 0;
    session.addListener(() => changes++);
    const pushed: string[] = [];
    const navigator = {
      pushNamed: async <T,>(name: string) => {
        pushed.push(name);
        return result as T;
      },
    };
    await expect(openAppInfo(navigator, session)).resolves.toBe(result);
    expect(pushed).toEqual(['/app_info']);
    expect(session.userId).toBe(userLeft);
    // signing out tells the gate, which switches to the login
    expect(changes).toBe(result === 'LOGOUT' ? 1 : 0);
  });
});
