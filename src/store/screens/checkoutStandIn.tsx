// STAND-IN until the shipping address screen lands: the cart's checkout opens this page, which
// only goes back. Swap `openCheckout` for the real screen at merge.
import { pageRoute, type Navigator } from '../../app/navigator';
import { RoutePlaceholder } from '../../app/routePages';
import type { StoreService } from '../core/storeService';

export function openCheckout(navigator: Navigator, service: StoreService): Promise<unknown> {
  return navigator.push<boolean>(pageRoute(() => <RoutePlaceholder route="shipping address" detail="(stand-in)" keep={service} />, { name: 'checkout-stand-in' }));
}
