// The store's introduction and the choice of the currency the store prices in.
import { useMemo } from 'react';
import { useNavigator } from '../../core/navigator';
import { useT } from '../../core/translations';
import { EventTracker } from '../../services/events';
import { Preferences, storeCurrencyCode, type StoreCurrency } from '../../services/preferences';
import { AppButton } from '../../ui/common/buttons';
import { ErrorView, LoadingIndicator } from '../../ui/common/progress';
import { useScreenState } from '../../ui/common/screenState';
import { StoreRepository } from '../core/repository';
import { currencyEntry, StoreOnboardingState } from './storeScreens';
import { IonContent } from '@ionic/react';
import './store.css';

export function StoreOnboardingScreen() {
  const navigator = useNavigator();
  const state = useMemo(
    () =>
      new StoreOnboardingState({
        defaults: () => StoreRepository.currentDefaults,
        fetchDefaults: () => StoreRepository.fetchStoreDefaults(),
        setCurrency: (currency) => Preferences.instance.setStoreCurrency(currency),
        setStoreId: (id) => Preferences.instance.setStoreId(id),
        log: (event) => EventTracker.instance.log(event),
        close: () => void navigator.pop(),
      }),
    [navigator],
  );
  useScreenState(state);
  const t = useT();
  const width = window.innerWidth;
  const scale = (size: number) => (size * width) / 414;
  const background = state.step === 1 ? '#eedfc9' : '#fdf074';

  let box;
  if (state.loading) box = <LoadingIndicator />;
  else if (!state.defaults) box = <ErrorView onRetry={() => state.retry()} />;
  else {
    const currencies = state.defaults.currencies;
    box = (
      <select
        className="store-currency-select"
        value={state.chosen === undefined ? '' : storeCurrencyCode(state.chosen)}
        onChange={(event) => {
          const chosen = currencies.find((c) => storeCurrencyCode(c) === event.currentTarget.value);
          if (chosen !== undefined) state.choose(chosen as StoreCurrency);
        }}
      >
        <option value="" disabled>
          {t('currency')}
        </option>
        {currencies.map((c) => (
          <option key={c} value={storeCurrencyCode(c)}>
            {currencyEntry(c)}
          </option>
        ))}
      </select>
    );
  }

  return (
    <IonContent className="store-onboarding-screen" style={{ '--background': background } as React.CSSProperties}>
      <div className="store-onboarding app-safe-top app-safe-bottom" data-step={state.step} style={{ backgroundColor: background }}>
        {state.step === 1 ? (
          <>
            <img className="store-onboarding-image" src={`${import.meta.env.BASE_URL}assets/blocks_poster.png`} alt="" draggable={false} style={{ height: window.innerHeight * 0.4 }} />
            <h1 style={{ fontSize: scale(28) }}>{t('store_onboarding_step1__title')}</h1>
            <p style={{ fontSize: scale(16) }}>{t('store_onboarding_step1__subtitle')}</p>
            <AppButton className="store-onboarding-next" text={t('next')} onPressed={() => state.next()} />
          </>
        ) : (
          <>
            <h1 style={{ fontSize: scale(28) }}>{t('welcome_to_store')}</h1>
            <div className="store-currency-box">{box}</div>
            {state.canFinish && <AppButton className="store-onboarding-finish" text={t('finish')} onPressed={() => state.finish()} style={{ width: '100%' }} />}
          </>
        )}
      </div>
    </IonContent>
  );
}
