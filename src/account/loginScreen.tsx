// Stand-in for the sign-in screen: an anonymous sign-in through the auth port. The real
// screen replaces this file.
import { useState } from 'react';
import { sessionState, type SessionState } from '../app/session';
import { useT } from '../app/translations';
import { cloudAuth } from '../platform/auth';
import { Event, EventTracker } from '../services/events';
import { NotificationService } from '../services/notifications';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AppButton } from '../ui/common/buttons';
import { showErrorDialog } from '../ui/common/dialogs';

/**
 * Signs in and announces the user: the gate then switches to the dashboard by itself.
 * Gives the user id, or undefined after a failure (logged and printed).
 */
export async function signInAnonymously(session: SessionState = sessionState): Promise<string | undefined> {
  let uid: string;
  try {
    uid = (await cloudAuth().signInAnonymously()).uid;
  } catch (error) {
    EventTracker.instance.log(Event.loginDidFail);
    console.log('Anonymous sign-in failed:', error);
    return undefined;
  }
  session.setUserId(uid);
  NotificationService.instance.setPushUserId(uid);
  EventTracker.instance.log(Event.didLoginSuccessfully);
  return uid;
}

export function LoginScreen() {
  const t = useT();
  const [busy, setBusy] = useState(false);

  const signIn = async () => {
    setBusy(true);
    const uid = await signInAnonymously();
    if (!uid) {
      setBusy(false);
      await showErrorDialog();
    }
  };

  return (
    <AppScaffold title="" showBar={false} safeBottom className="login-screen">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24 }}>
        <AppButton text={t('login__anonymous_button')} isLoading={busy} onPressed={() => void signIn()} className="login-anonymous" />
      </div>
    </AppScaffold>
  );
}
