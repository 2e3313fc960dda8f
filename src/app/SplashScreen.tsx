import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent } from '@ionic/react';
import { ProgressBox } from '../ui/common/progress';
import { useNavigator } from '../core/navigator';
import { runStartup } from './startup';
import { appStartupServices } from './startupServices';

const pageStyle = { '--background': '#FFFFFF' } as CSSProperties;

/** "/splash": runs the start-up sequence once, then hands over to "/home". */
export function SplashScreen() {
  const navigator = useNavigator();
  const [status, setStatus] = useState('');
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runStartup(appStartupServices(navigator), setStatus);
  }, [navigator]);

  return (
    <IonContent className="splash" style={pageStyle} scrollY={false}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <img src={`${import.meta.env.BASE_URL}assets/colored_logo@3x.svg`} alt="" style={{ width: 'calc(100vw * 250 / 414)' }} />
        <span className="splash-status" style={{ color: '#000000' }}>
          {status}
        </span>
        <div style={{ height: 8 }} />
        <ProgressBox color={0xccececec} />
      </div>
    </IonContent>
  );
}
