// The user's orders, newest first, and one order's print status, products, shipping and costs.
import { useMemo, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmark, checkmarkOutline, closeCircle, closeCircleOutline } from 'ionicons/icons';
import { pageRoute, useNavigator } from '../../core/navigator';
import { useAppTheme } from '../../core/theme';
import { fillPlaceholder, useT, useTranslations } from '../../core/translations';
import { EventTracker } from '../../services/events';
import { formatTimeOfDay } from '../../planner/grid/timeLabels';
import { AppScaffold } from '../../ui/common/AppScaffold';
import { accentColor, argbToCss, buttonColor, cardColor, inputFillColor, secondaryTextColor } from '../../core/colors';
import { shortDateLabel } from '../../ui/common/formatters';
import { ErrorView, LoadingIndicator } from '../../ui/common/progress';
import { useScreenState } from '../../ui/common/screenState';
import { orderNumber, type StoreOrder } from '../core/records';
import type { StoreService } from '../core/storeService';
import { centsText, copiesOf, itemUnits, moneyOf, OrderDetailsState, OrdersState, statusView } from './storeScreens';
import './store.css';

const log = (event: Parameters<EventTracker['log']>[0]) => EventTracker.instance.log(event);

function Card(props: { children: ReactNode; className?: string; onClick?: () => void }) {
  const theme = useAppTheme();
  return (
    <div className={`order-card ${props.className ?? ''}`} onClick={props.onClick} style={{ background: argbToCss(cardColor(theme)) }}>
      {props.children}
    </div>
  );
}

export function OrdersScreen(props: { service: StoreService }) {
  const navigator = useNavigator();
  const state = useMemo(() => new OrdersState(props.service, log), [props.service]);
  useScreenState(state);
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();

  let body;
  if (state.loading) body = <div className="store-centre"><LoadingIndicator /></div>;
  else if (!state.orders) body = <div className="store-centre"><ErrorView onRetry={() => void state.retry()} /></div>;
  else if (state.orders.length === 0 && state.unreadable === 0) body = <div className="store-centre orders-empty">{t('orders_empty')}</div>;
  else {
    body = (
      <div className="orders-list">
        {state.unreadable > 0 && (
          <div className="orders-unreadable" role="status" style={{ color: argbToCss(secondaryTextColor(theme)) }}>
            {fillPlaceholder(t('orders_unreadable'), state.unreadable)}
          </div>
        )}
        {state.orders.map((order) => {
          const copies = copiesOf(order);
          const created = order.createdAt;
          return (
            <Card key={order.id} className="order-summary" onClick={() => void navigator.push(pageRoute(() => <OrderDetailsScreen service={props.service} order={order} />, { name: 'order-details' }))}>
              <div className="order-number">{orderNumber(order)}</div>
              {order.printOrderInfo?.printOrderId === undefined && (
                <div className="order-processing" style={{ color: argbToCss(accentColor(theme)) }}>{t('processing_payment')}</div>
              )}
              <div className="order-date" style={{ color: argbToCss(secondaryTextColor(theme)) }}>
                {created ? `${shortDateLabel(tr, created)} ${created.getFullYear()} ${formatTimeOfDay(created.getHours(), created.getMinutes())}` : ''}
              </div>
              <hr />
              <div className="order-line">
                <span>{t('items')}</span>
                <span className="order-copies">{`${copies} ${((copies === 1 ? t('item_purchased') : t('items_purchased')) ?? '').toLowerCase()}`}</span>
              </div>
              <div className="order-line">
                <span>{t('price')}</span>
                <span className="order-price" style={{ color: argbToCss(accentColor(theme)) }}>{centsText(order.currency, order.total ?? 0)}</span>
              </div>
            </Card>
          );
        })}
      </div>
    );
  }
  return (
    <AppScaffold title={t('your_orders') ?? ''} className="store-orders-screen">
      {body}
    </AppScaffold>
  );
}

function Mark(props: { done: boolean }) {
  const theme = useAppTheme();
  return (
    <span className={`order-mark ${props.done ? 'done' : 'pending'}`} style={{ background: argbToCss(props.done ? buttonColor(theme) : inputFillColor(theme)) }}>
      <IonIcon icon={theme.style === 'ios' ? checkmarkOutline : checkmark} aria-hidden="true" />
    </span>
  );
}

function StatusSection(props: { state: OrderDetailsState }) {
  const theme = useAppTheme();
  const t = useT();
  const { state } = props;
  if (state.printOrderId === undefined) return <div className="order-status order-processing" style={{ color: argbToCss(accentColor(theme)) }}>{t('processing_payment')}</div>;
  if (state.loading) return <LoadingIndicator />;
  if (!state.status) return <ErrorView onRetry={() => void state.retry()} />;
  const view = statusView(state.status.status);
  const text = (key: string) =>
    ({ processing_payment: t('processing_payment'), packing: t('packing'), shipping: t('shipping') })[key];
  switch (view.kind) {
    case 'failed':
      return <div className="order-status status-failed"><IonIcon icon={theme.style === 'ios' ? closeCircleOutline : closeCircle} style={{ color: '#ff5252' }} />{t('failed_order')}</div>;
    case 'canceled':
      return <div className="order-status status-canceled"><IonIcon icon={alertCircle} style={{ color: '#ffff00' }} />{t('order_canceled')}</div>;
    case 'timeline':
      return (
        <div className="order-status status-timeline">
          <div className="order-step done"><Mark done />{text(view.done)}</div>
          <div className="order-step current"><Mark done={false} />{text(view.current)}</div>
        </div>
      );
    case 'shipped':
      return <div className="order-status status-shipped"><Mark done />{t('successfully_shipped')}</div>;
    default:
      return <div className="order-status status-none" />;
  }
}

function Row(props: { label: ReactNode; value: ReactNode; className?: string }) {
  return (
    <div className={`order-row ${props.className ?? ''}`}>
      <span className="order-row-label">{props.label}</span>
      <span className="order-row-value">{props.value}</span>
    </div>
  );
}

export function OrderDetailsScreen(props: { service: StoreService; order: StoreOrder }) {
  const state = useMemo(() => new OrderDetailsState(props.service, props.order, log), [props.service, props.order]);
  useScreenState(state);
  const theme = useAppTheme();
  const t = useT();
  const order = props.order;
  const input = order.printOrderInfo?.orderInput;
  const recipient = input?.shipping.recipient;
  const money = (units: number) => moneyOf(order.currency, units);
  const rows = state.paymentRows;
  const label = (key: string) =>
    ({ items: t('items'), discount: t('discount'), digitization: t('digitization'), tax: t('tax'), vat: t('vat'), shipping: t('shipping'), fulfillment_fee: t('fulfillment_fee'), additional_fee: t('additional_fee') })[key];

  return (
    <AppScaffold title={orderNumber(order)} className="store-order-details-screen">
      <div className="order-details">
        <StatusSection state={state} />
        <h2>{t('product')}</h2>
        {(input?.items ?? []).map((item, i) => (
          <Card key={i} className="order-product">
            <Row
              label={item.quantity === undefined ? (item.name ?? '') : `${item.quantity} x ${item.name ?? ''}`}
              value={<span style={{ color: argbToCss(accentColor(theme)) }}>{itemUnits(item) === undefined ? '' : money(itemUnits(item)!)}</span>}
            />
            <div className="order-product-size" style={{ color: argbToCss(secondaryTextColor(theme)) }}>{item.productName}</div>
          </Card>
        ))}
        <h2>{t('shipping_details')}</h2>
        {recipient && input && (
          <Card className="order-shipping">
            <Row className="order-shipping-rate" label={t('shipping')} value={order.shippingName ?? input.shipping.id} />
            <Row label={t('address')} value={<>{recipient.address1}{recipient.address2 ? <><br />{recipient.address2}</> : null}</>} />
            <Row label={t('zip_code')} value={recipient.zip} />
            <Row label={t('city')} value={recipient.city} />
            {recipient.state.name != null && (
              <Row
                className="order-region"
                label={recipient.state.name !== '' ? t('state') : t('country')}
                value={`${recipient.state.name !== '' ? `${recipient.state.name}, ` : ''}${recipient.country.name ?? recipient.country.code ?? ''}`}
              />
            )}
          </Card>
        )}
        <h2>{t('payment_details')}</h2>
        <Card className="order-payment">
          {rows.map((row) => (
            <Row key={row.key} className={`pay-${row.key}`} label={row.count !== undefined ? `${label(row.key) ?? ''} (${row.count})` : label(row.key)} value={money(row.amount)} />
          ))}
          {order.total !== undefined && (
            <>
              {rows.length > 0 && <hr />}
              <Row className="order-total" label={t('total_price')} value={<span style={{ color: argbToCss(accentColor(theme)) }}>{centsText(order.currency, order.total)}</span>} />
            </>
          )}
        </Card>
      </div>
    </AppScaffold>
  );
}
