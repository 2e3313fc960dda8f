// The cart: one row per poster with its unit price, the quantity stepper and delete, editing a
// poster in place, the total and the checkout.
import { useMemo } from 'react';
import { IonIcon } from '@ionic/react';
import { add, addOutline, chevronForward, chevronForwardOutline, remove, trash, trashOutline } from 'ionicons/icons';
import { pageRoute, useNavigator } from '../../core/navigator';
import { useAppTheme } from '../../core/theme';
import { useT, useTranslations } from '../../core/translations';
import { clock } from '../../platform/clock';
import { localFiles } from '../../platform/localFiles';
import { EventTracker } from '../../services/events';
import { AppScaffold } from '../../ui/common/AppScaffold';
import { AppButton } from '../../ui/common/buttons';
import { argbToCss, bodyTextColor, cardColor, secondaryTextColor } from '../../core/colors';
import { showConfirmationDialog, showLoadingDialog } from '../../ui/common/dialogs';
import { useScreenState } from '../../ui/common/screenState';
import type { DayPosterCartItem} from '../core/cart';
import { ActivityPosterCartItem, STEPPER_MAX, STEPPER_MIN, type CartItem } from '../core/cart';
import type { StoreService } from '../core/storeService';
import { ActivityPosterScreen } from './ActivityPosterScreen';
import { openShippingAddress } from '../checkout/openCheckout';
import { DayPosterScreen } from './DayPosterScreen';
import { cartDetailsLine, CartState, centsText } from './storeScreens';
import './store.css';

/** Shows the item's count; a step goes to the cart, whose change redraws it. */
export function CartQuantityStepper(props: { count: number; onChanged: (count: number) => void }) {
  const { count } = props;
  const theme = useAppTheme();
  const step = (by: number) => props.onChanged(count + by);
  return (
    <span className="cart-stepper" style={{ color: argbToCss(bodyTextColor(theme)) }}>
      <button type="button" className="app-pressable cart-minus" aria-label="minus" disabled={count <= STEPPER_MIN} onClick={() => step(-1)}>
        <IonIcon icon={remove} aria-hidden="true" />
      </button>
      <span className="cart-count">{count}</span>
      <button type="button" className="app-pressable cart-plus" aria-label="plus" disabled={count >= STEPPER_MAX} onClick={() => step(1)}>
        <IonIcon icon={theme.style === 'ios' ? addOutline : add} aria-hidden="true" />
      </button>
    </span>
  );
}

export function CartScreen(props: { service: StoreService }) {
  const navigator = useNavigator();
  const state = useMemo(
    () =>
      new CartState(props.service, {
        editPoster: (item: CartItem) =>
          navigator.push<CartItem>(
            pageRoute(
              () =>
                item instanceof ActivityPosterCartItem ? (
                  <ActivityPosterScreen kind={item.posterType!} size={item.posterSize!} productName={item.productName} item={item} />
                ) : (
                  <DayPosterScreen kind={item.posterType!} size={item.posterSize!} productName={item.productName} item={item as DayPosterCartItem} startDay={clock().now()} />
                ),
              { fullscreenDialog: true, name: 'poster' },
            ),
          ),
        confirm: () => showConfirmationDialog(),
        showLoading: showLoadingDialog,
        deleteFile: (path) => localFiles().delete(path),
        openCheckout: (service) => openShippingAddress(navigator, { service }),
        log: (event, properties) => EventTracker.instance.log(event, properties),
        close: () => void navigator.pop(),
      }),
    [navigator, props.service],
  );
  useScreenState(state);
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();
  const ios = theme.style === 'ios';
  const items = state.items;

  return (
    <AppScaffold title="" className="store-cart-screen" safeBottom scrollY={false}>
      <div className="cart-page">
        <div className="cart-list">
          {items.length === 0 ? (
            <div className="cart-empty">{t('empty_cart')}</div>
          ) : (
            items.map((item, i) => (
              <div key={`${item.pdfFilePath}-${i}`} className="cart-row" data-index={i}>
                <button
                  type="button"
                  className="app-pressable cart-card"
                  onClick={() => void state.edit(i)}
                  style={{ background: argbToCss(cardColor(theme)), color: argbToCss(bodyTextColor(theme)) }}
                >
                  <span className="cart-card-text">
                    <span className="cart-item-name">{item.productName}</span>
                    <span className="cart-item-details" style={{ color: argbToCss(secondaryTextColor(theme)) }}>{cartDetailsLine(tr, item)}</span>
                    <span className="cart-item-price">{centsText(item.currency, item.price)}</span>
                  </span>
                  <IonIcon icon={ios ? chevronForwardOutline : chevronForward} aria-hidden="true" />
                </button>
                <div className="cart-row-actions">
                  <CartQuantityStepper count={item.quantity} onChanged={(count) => state.changeQuantity(i, count)} />
                  <button type="button" className="app-pressable cart-delete" aria-label="delete" onClick={() => void state.remove(i)} style={{ color: '#ff6c6c' }}>
                    <IonIcon icon={ios ? trashOutline : trash} aria-hidden="true" />
                  </button>
                </div>
              </div>
            ))
          )}
        </div>
        <div className="cart-panel" style={{ color: argbToCss(bodyTextColor(theme)) }}>
          <div className="cart-total">{`${t('total') ?? ''}: ${centsText(props.service.currency, state.total)}`}</div>
          <div className="cart-note" style={{ color: argbToCss(secondaryTextColor(theme)) }}>{t('excl_taxes_shipping')}</div>
          <AppButton className="cart-checkout" text={state.checkoutLabel(tr)} enabled={items.length > 0} onPressed={() => void state.checkout()} style={{ width: '100%' }} />
        </div>
      </div>
    </AppScaffold>
  );
}
