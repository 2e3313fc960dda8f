// The lines the order summary shows, in currency units.
import type { Translations } from '../../core/translations';
import { shortDateLabel } from '../../ui/common/formatters';
import { ActivityPosterCartItem, DayPosterCartItem, type CartItem } from '../core/cart';
import type { OrderCosts } from '../core/records';
import { activityPosterText, truncateWithEllipsis } from '../core/texts';

/** The second line of an item: the poster's title as printed (cut for an activity poster), or its date. */
export function itemSubtitle(tr: Translations, item: CartItem): string {
  if (item instanceof ActivityPosterCartItem) return truncateWithEllipsis(activityPosterText(item), 20);
  if (item.pdfTitle !== '') return item.pdfTitle;
  const day = item instanceof DayPosterCartItem ? item.blocksTimestamp : undefined;
  return day ? `${shortDateLabel(tr, day)} ${day.getFullYear()}` : '';
}

/** Label key and amount in units; optional rows only when above 0, shipping always. */
export function costRows(cartPriceCents: number, costs: OrderCosts): { key: string; units: number }[] {
  const rows: { key: string; units: number; always?: boolean }[] = [
    { key: 'subtotal', units: cartPriceCents / 100, always: true },
    { key: 'discount', units: costs.discount },
    { key: 'digitization', units: costs.digitization },
    { key: 'tax', units: costs.tax },
    { key: 'vat', units: costs.vat },
    { key: 'shipping', units: costs.shipping, always: true },
    { key: 'fulfillment_fee', units: costs.fulfillmentFee },
    { key: 'additional_fee', units: costs.additionalFee },
  ];
  return rows.filter((row) => row.always || row.units > 0).map(({ key, units }) => ({ key, units }));
}
