// The checkout's way in: its screens load only when a checkout starts.
import { pageRoute, type Navigator } from '../../core/navigator';
import { importOrShowError } from '../../ui/common/lazyImport';
import type { ShippingAddressScreenProps } from './ShippingAddressScreen';

/** Opens the shipping address screen; true once a purchase has completed, undefined when the user went back (or its code could not be fetched: the error dialog said so). */
export async function openShippingAddress(navigator: Navigator, props: ShippingAddressScreenProps): Promise<boolean | undefined> {
  const module = await importOrShowError(() => import('./ShippingAddressScreen'), 'the checkout');
  if (!module) return undefined;
  const { ShippingAddressScreen } = module;
  return navigator.push<boolean>(pageRoute(() => <ShippingAddressScreen {...props} />, { name: 'shipping_address' }));
}
