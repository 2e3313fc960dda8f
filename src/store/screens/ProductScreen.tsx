// One poster product: its pictures, description and sizes, the total, and "next" to the
// poster screen of its kind; the poster it returns goes into the cart.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { pageRoute, useNavigator } from '../../core/navigator';
import { useAppTheme } from '../../core/theme';
import { currentTranslations, translate, useT } from '../../core/translations';
import { clock } from '../../platform/clock';
import { AppScaffold } from '../../ui/common/AppScaffold';
import { AppButton } from '../../ui/common/buttons';
import { accentColor, argbToCss, buttonColor, withAlpha } from '../../core/colors';
import { showErrorDialog, showLoadingDialog, showMessageDialog } from '../../ui/common/dialogs';
import { ErrorView, LoadingIndicator } from '../../ui/common/progress';
import { useScreenState } from '../../ui/common/screenState';
import { PosterType, type CartItem } from '../core/cart';
import type { Product } from '../core/records';
import type { StoreService } from '../core/storeService';
import { ActivityPosterScreen } from './ActivityPosterScreen';
import { DayPosterScreen } from './DayPosterScreen';
import { assetOrUrl, centsText, descriptionLines, ProductState, sizeLabelKey } from './storeScreens';
import './store.css';

/**
 * One page of the pictures: a spinner while the picture downloads, then the picture, fading in
 * over a second unless it was already in memory.
 */
function ProductPicture(props: { url: string }) {
  const image = useRef<HTMLImageElement>(null);
  const [shown, setShown] = useState<'loading' | 'fading' | 'at-once' | 'failed'>('loading');
  useLayoutEffect(() => {
    const img = image.current;
    if (img?.complete && img.naturalWidth > 0) setShown('at-once');
  }, []);
  return (
    <div className="store-product-page" data-shown={shown}>
      {shown === 'loading' && (
        <div className="store-product-loading">
          <LoadingIndicator />
        </div>
      )}
      <img
        ref={image}
        src={assetOrUrl(props.url)}
        alt=""
        draggable={false}
        className={`store-product-image${shown === 'fading' ? ' fade-in' : ''}`}
        style={{ opacity: shown === 'loading' || shown === 'failed' ? 0 : 1 }}
        onLoad={() => setShown((now) => (now === 'loading' ? 'fading' : now))}
        onError={() => setShown('failed')}
      />
    </div>
  );
}

export function ProductScreen(props: { product: Product; service: StoreService }) {
  const navigator = useNavigator();
  const state = useMemo(
    () =>
      new ProductState(props.product, props.service, {
        openPoster: (request) =>
          navigator.push<CartItem>(
            pageRoute(
              () =>
                request.kind === PosterType.activityBlocks ? (
                  <ActivityPosterScreen kind={request.kind} size={request.size} productName={request.productName} pricing={request.pricing} />
                ) : (
                  <DayPosterScreen kind={request.kind} size={request.size} productName={request.productName} pricing={request.pricing} startDay={clock().now()} />
                ),
              { fullscreenDialog: true, name: 'poster' },
            ),
          ),
        showCartFull: () => showMessageDialog({ buttonText: 'Ok', message: translate(currentTranslations(), 'cart_max_items_message') ?? '' }),
        showError: () => showErrorDialog(),
        showLoading: showLoadingDialog,
        close: (item) => void navigator.pop(item),
      }),
    [navigator, props.product, props.service],
  );
  useScreenState(state);
  const theme = useAppTheme();
  const t = useT();
  const product = props.product;
  const images = state.images;
  const shown = state.shownImage ?? images[0];
  const pictures = useRef<HTMLDivElement>(null);
  // Another size starts on its first picture, without a slide.
  useLayoutEffect(() => {
    if (pictures.current) pictures.current.scrollLeft = 0;
  }, [state.sizeChoices]);

  let sizes;
  if (state.loading) sizes = <LoadingIndicator />;
  else if (!state.variants) sizes = <ErrorView onRetry={() => void state.retry()} />;
  else {
    sizes = (
      <>
        <div className="store-size-label">{t('size')}</div>
        <div className="store-size-chips">
          {state.variants.map((variant) => {
            const key = sizeLabelKey(variant.sizeCode);
            if (!key) return <span key={variant.printVariantId ?? variant.sizeCode} className="store-size-none" />;
            const chosen = state.selected?.equals(variant) ?? false;
            return (
              <button
                key={variant.printVariantId}
                type="button"
                className={`app-pressable store-size-chip${chosen ? ' chosen' : ''}`}
                data-size={variant.sizeCode}
                onClick={() => state.select(variant)}
                style={{
                  background: chosen ? argbToCss(withAlpha(buttonColor(theme), 0x80)) : 'transparent',
                  border: `1px solid ${chosen ? argbToCss(accentColor(theme)) : 'rgba(128,128,128,0.4)'}`,
                }}
              >
                {key === 'small_short' ? t('small_short') : key === 'medium_short' ? t('medium_short') : t('large_short')} {variant.size}
              </button>
            );
          })}
        </div>
      </>
    );
  }

  return (
    <AppScaffold title="" className="store-product-screen" safeBottom>
      <div ref={pictures} className="store-product-pictures" onScroll={(event) => {
        const el = event.currentTarget;
        const page = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
        if (images[page] && images[page] !== shown) state.showImage(images[page]);
      }}>
        {images.map((url) => (
          <ProductPicture key={url} url={url} />
        ))}
      </div>
      {state.showsDots && (
        <div className="store-product-dots">
          {images.map((url) => (
            <span key={url} className={`store-dot${url === shown ? ' shown' : ''}`} style={{ background: argbToCss(url === shown ? accentColor(theme) : buttonColor(theme)) }} />
          ))}
        </div>
      )}
      <div className="store-product-details">
        <h1 className="store-product-title">{product.name}</h1>
        <div className="store-product-model">{product.modelName}</div>
        <p className="store-product-description">
          {descriptionLines(product.description).map((line, i) => (
            <span key={i}>
              {i > 0 && <br />}
              {line}
            </span>
          ))}
        </p>
        {sizes}
        {state.selected && (
          <div className="store-total-row">
            <span>{t('total')}</span>
            <span className="store-total">{centsText(product.currency, state.selected.price ?? 0)}</span>
          </div>
        )}
        <AppButton className="store-product-next" text={t('next')} enabled={state.selected !== undefined} onPressed={() => void state.next()} />
      </div>
    </AppScaffold>
  );
}
