// The store's entry: the currency first (through the store onboarding), then the products,
// the cart button with its badge and the way to the orders. The screens it opens load lazily.
import { useMemo, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { cart, cartOutline } from 'ionicons/icons';
import { pageRoute, useNavigator } from '../../core/navigator';
import { useAppTheme } from '../../core/theme';
import { currentTranslations, useT } from '../../core/translations';
import { EventTracker } from '../../services/events';
import { Preferences } from '../../services/preferences';
import { AppScaffold } from '../../ui/common/AppScaffold';
import { AppButton } from '../../ui/common/buttons';
import { accentColor, argbToCss, bodyTextColor, buttonColor, cardColor, secondaryTextColor, withAlpha } from '../../core/colors';
import { importOrShowError } from '../../ui/common/lazyImport';
import { ErrorView, LoadingIndicator } from '../../ui/common/progress';
import { useScreenState } from '../../ui/common/screenState';
import { FitText, TitleText } from '../../ui/common/texts';
import type { CartItem } from '../core/cart';
import type { Product } from '../core/records';
import { assetOrUrl, centsText, StoreHomeState } from './storeScreens';
import './store.css';

export function StoreHomeScreen() {
  const navigator = useNavigator();
  const state = useMemo(
    () =>
      new StoreHomeState({
        storeCurrency: () => Preferences.instance.storeCurrency(),
        openOnboarding: async () => {
          const module = await importOrShowError(() => import('./StoreOnboardingScreen'), 'the store onboarding');
          if (!module) return undefined;
          const { StoreOnboardingScreen } = module;
          return navigator.push(pageRoute(() => <StoreOnboardingScreen />, { fullscreenDialog: true, name: 'store-onboarding' }));
        },
        languageCode: () => currentTranslations().languageCode,
        log: (event, properties) => EventTracker.instance.log(event, properties),
        leave: () => void navigator.pop(),
      }),
    [navigator],
  );
  useScreenState(state);
  const theme = useAppTheme();
  const t = useT();

  const openCart = async () => {
    const service = state.service;
    if (!service) return;
    const module = await importOrShowError(() => import('./CartScreen'), 'the cart');
    if (!module) return;
    const { CartScreen } = module;
    await navigator.push(pageRoute(() => <CartScreen service={service} />, { name: 'store-cart' }));
  };
  const openProduct = async (product: Product) => {
    const service = state.service;
    if (!service) return;
    const module = await importOrShowError(() => import('./ProductScreen'), 'the product');
    if (!module) return;
    const { ProductScreen } = module;
    const added = await navigator.push<CartItem>(pageRoute(() => <ProductScreen product={product} service={service} />, { name: 'store-product' }));
    if (added) await openCart();
  };
  const openOrders = async () => {
    const service = state.service;
    if (!service) return;
    const module = await importOrShowError(() => import('./OrdersScreens'), 'the orders');
    if (!module) return;
    const { OrdersScreen } = module;
    void navigator.push(pageRoute(() => <OrdersScreen service={service} />, { name: 'store-orders' }));
  };

  const ios = theme.style === 'ios';
  const badge = state.badge;
  const cartButton = (
    <button
      type="button"
      className="app-pressable store-cart-button"
      aria-label="cart"
      disabled={!state.cartEnabled}
      onClick={() => void openCart()}
      style={{ color: argbToCss(accentColor(theme)), opacity: state.cartEnabled ? 1 : 0.4 }}
    >
      <IonIcon icon={ios ? cartOutline : cart} aria-hidden="true" />
      {badge && <span className="store-cart-badge">{badge}</span>}
    </button>
  );

  let body;
  if (state.loading) body = <div className="store-centre"><LoadingIndicator /></div>;
  else if (!state.service?.products) body = <div className="store-centre"><ErrorView onRetry={() => state.retry()} /></div>;
  else {
    body = (
      <div className="store-home-list">
        <TitleText text={t('store_home_title')} className="store-home-title" />
        <AppButton className="store-orders-button" text={t('your_orders')} onPressed={() => void openOrders()} />
        <div className="store-products">
          {state.service.products.map((product) => (
            <button
              key={product.id}
              type="button"
              className="app-pressable store-product-card"
              data-product-id={product.id}
              onClick={() => void openProduct(product)}
              style={{ background: argbToCss(cardColor(theme)), color: argbToCss(bodyTextColor(theme)) } as CSSProperties}
            >
              {/* A whole round: the disc shows under a picture with see-through parts. */}
              <span className="store-product-picture" style={{ background: argbToCss(withAlpha(buttonColor(theme), 0x59)) }}>
                <img src={assetOrUrl(product.previewImage)} alt="" draggable={false} />
              </span>
              <span className="store-product-name">
                <FitText>{product.name}</FitText>
              </span>
              <span className="store-product-subtitle" style={{ color: argbToCss(secondaryTextColor(theme)) }}>{product.subtitle}</span>
              <span className="store-product-price" style={{ color: argbToCss(accentColor(theme)) }}>
                <FitText>{(t('from_x') ?? '').replaceAll('X', centsText(product.currency, product.basePrice ?? 0))}</FitText>
              </span>
            </button>
          ))}
        </div>
      </div>
    );
  }
  return (
    <AppScaffold title="" trailing={cartButton} className="store-home-screen">
      {body}
    </AppScaffold>
  );
}
