// Confirms a paid order: a growing circle, then its check fades in, and the order number.
import { IonIcon } from '@ionic/react';
import { checkmark, checkmarkSharp } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { useAppTheme } from '../../core/theme';
import { useT } from '../../core/translations';
import { Event, EventTracker } from '../../services/events';
import { AppButton } from '../../ui/common/buttons';
import { AppScaffold } from '../../ui/common/AppScaffold';
import { accentColor, argbToCss } from '../../core/colors';
import { StoreOrder, orderNumber } from '../core/records';
import './checkout.css';

export function PurchaseSuccessScreen(props: { orderId: string }) {
  const theme = useAppTheme();
  const t = useT();
  const navigator = useNavigator();
  const [circleSize, setCircleSize] = useState(0);
  const [checkOpacity, setCheckOpacity] = useState(0);
  const logged = useRef(false);

  useEffect(() => {
    if (!logged.current) {
      logged.current = true;
      EventTracker.instance.log(Event.viewSuccessfulOrder, { order_id: props.orderId });
    }
    // After the first frame, so the circle grows from 0.
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setCircleSize(120)));
    // Should the end of the transition never be reported (a hidden page), the check still shows.
    const fallback = setTimeout(() => setCheckOpacity(1), 1200);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
    };
  }, [props.orderId]);

  return (
    <AppScaffold title="" showBar={false} className="purchase-success-screen">
      <div className="checkout-success">
        <div className="checkout-success-area">
          <div
            className="checkout-success-circle"
            data-size={circleSize}
            style={{ width: circleSize, height: circleSize, background: argbToCss(accentColor(theme)) }}
            onTransitionEnd={(event) => {
              if (event.target === event.currentTarget && circleSize === 120) setCheckOpacity(1);
            }}
          >
            <IonIcon
              icon={theme.style === 'ios' ? checkmark : checkmarkSharp}
              className="checkout-success-check"
              data-opacity={checkOpacity}
              style={{ opacity: checkOpacity }}
              aria-hidden
            />
          </div>
        </div>
        <div className="checkout-success-title">{t('success')}</div>
        <div className="checkout-success-order">{`${t('order') ?? ''} #${orderNumber(new StoreOrder(props.orderId, undefined, undefined, undefined, undefined))}`}</div>
        <div className="checkout-success-message">{t('success_purchase_message')}</div>
        <AppButton className="checkout-button checkout-go-back" text={t('go_back')} onPressed={() => void navigator.pop()} />
      </div>
    </AppScaffold>
  );
}
