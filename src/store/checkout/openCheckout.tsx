// The checkout's way in: its screens load only when a checkout starts.
import { pageRoute, type Navigator } from '../../core/navigator';
import type { ShippingAddressScreenProps } from './ShippingAddressScreen';

/** Opens the shipping address screen; true once a purchase has completed, undefined when the user went back. */
export async function openShippingAddress(navigator: Navigator, props: ShippingAddressScreenProps): Promise<boolean | undefined> {
  const { ShippingAddressScreen } = await import('./ShippingAddressScreen');
  return navigator.push<boolean>(pageRoute(() => <ShippingAddressScreen {...props} />, { name: 'shipping_address' }));
}
