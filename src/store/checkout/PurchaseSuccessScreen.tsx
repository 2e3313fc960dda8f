// Confirms a paid order: a growing circle, then its check fades in, and the order number.
import { IonIcon } from '@ionic/react';
import { checkmark, checkmarkSharp } from 'ionicons/icons';
import { useMemo } from 'react';
import { useNavigator } from '../../core/navigator';
import { useAppTheme } from '../../core/theme';
import { useT } from '../../core/translations';
import { EventTracker } from '../../services/events';
import { AppButton } from '../../ui/common/buttons';
import { AppScaffold } from '../../ui/common/AppScaffold';
import { accentColor, argbToCss } from '../../core/colors';
import { useScreenState } from '../../ui/common/screenState';
import { StoreOrder, orderNumber } from '../core/records';
import { PurchaseSuccessState } from './purchaseSuccessState';
import './checkout.css';

export function PurchaseSuccessScreen(props: { orderId: string }) {
  const theme = useAppTheme();
  const t = useT();
  const navigator = useNavigator();
  const state = useMemo(() => new PurchaseSuccessState(props.orderId, (event, properties) => EventTracker.instance.log(event, properties)), [props.orderId]);
  useScreenState(state);
  const { circleSize, checkOpacity } = state;

  return (
    <AppScaffold title="" showBar={false} className="purchase-success-screen">
      <div className="checkout-success">
        <div className="checkout-success-area">
          <div
            className="checkout-success-circle"
            data-size={circleSize}
            style={{ width: circleSize, height: circleSize, background: argbToCss(accentColor(theme)) }}
            onTransitionEnd={(event) => {
              if (event.target === event.currentTarget) state.circleGrown();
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
