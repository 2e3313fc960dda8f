// Posters in the cart and their saved JSON form (one text per user in the preferences).
import { Activity, Block } from '../../data/local/records';
import { parseStoreCurrency, storeCurrencyCode, type StoreCurrency } from '../../services/preferences';
import { asMap, isMap, optInt, optText, reqList, reqMap, reqText, RecordError, type InputMap } from '../../core/read';
import { ACTIVITY_BLOCKS_SKU, SINGLE_DAY_SKU } from './records';

/** A cart holds at most this many posters: the product screen refuses another, the payment function an order of more. */
export const CART_MAX_ITEMS = 9;
/** The copies of one poster a cart line may hold. */
export const STEPPER_MIN = 1;
export const STEPPER_MAX = 9;

export enum PosterType {
  singleDay = 0,
  activityBlocks = 1,
}

export enum PosterSize {
  vSmall = 0,
  vMedium = 1,
  vLarge = 2,
  hSmall = 3,
  hMedium = 4,
  hLarge = 5,
}

export const posterSizes: readonly PosterSize[] = [
  PosterSize.vSmall,
  PosterSize.vMedium,
  PosterSize.vLarge,
  PosterSize.hSmall,
  PosterSize.hMedium,
  PosterSize.hLarge,
];

const sizeCodes: Record<PosterSize, string> = {
  [PosterSize.vSmall]: 'vS',
  [PosterSize.vMedium]: 'vM',
  [PosterSize.vLarge]: 'vL',
  [PosterSize.hSmall]: 'hS',
  [PosterSize.hMedium]: 'hM',
  [PosterSize.hLarge]: 'hL',
};

export function posterSizeCode(size: PosterSize | undefined): string | undefined {
  return size === undefined ? undefined : sizeCodes[size];
}

/** Exact, case-sensitive. */
export function parsePosterSize(code: unknown): PosterSize | undefined {
  return posterSizes.find((size) => sizeCodes[size] === code);
}

export function posterTypeSku(type: PosterType | undefined): string | undefined {
  if (type === PosterType.singleDay) return SINGLE_DAY_SKU;
  if (type === PosterType.activityBlocks) return ACTIVITY_BLOCKS_SKU;
  return undefined;
}

function parsePosterType(productId: string): PosterType | undefined {
  if (productId === SINGLE_DAY_SKU) return PosterType.singleDay;
  if (productId === ACTIVITY_BLOCKS_SKU) return PosterType.activityBlocks;
  return undefined;
}

export interface CartItemFields {
  posterType: PosterType | undefined;
  posterSize: PosterSize | undefined;
  pdfFilePath: string;
  blocks: Block[];
  pdfTitle: string;
  /** One copy, in cents. */
  price: number;
  productName: string;
  currency: StoreCurrency;
  printVariantId: number;
  printProductId: number;
  quantity?: number;
  /**
   * The texts an item was read with when its type or size did not parse; written back as they
   * were, so that an odd item survives a save instead of becoming unreadable.
   */
  originalProductId?: string;
  originalSizeCode?: unknown;
}

export abstract class CartItem {
  readonly posterType: PosterType | undefined;
  readonly posterSize: PosterSize | undefined;
  readonly pdfFilePath: string;
  readonly blocks: Block[];
  readonly pdfTitle: string;
  readonly price: number;
  readonly productName: string;
  readonly currency: StoreCurrency;
  readonly printVariantId: number;
  readonly printProductId: number;
  /** 1 to 9; changed only through the store service, which tells the cart's screens. */
  quantity: number;
  private readonly originalProductId?: string;
  private readonly originalSizeCode?: unknown;

  protected constructor(fields: CartItemFields) {
    this.posterType = fields.posterType;
    this.posterSize = fields.posterSize;
    this.pdfFilePath = fields.pdfFilePath;
    this.blocks = fields.blocks;
    this.pdfTitle = fields.pdfTitle;
    this.price = fields.price;
    this.productName = fields.productName;
    this.currency = fields.currency;
    this.printVariantId = fields.printVariantId;
    this.printProductId = fields.printProductId;
    this.quantity = fields.quantity ?? 1;
    this.originalProductId = fields.originalProductId;
    this.originalSizeCode = fields.originalSizeCode;
  }

  /** The file name part of the PDF's path. */
  get pdfFileName(): string {
    return this.pdfFilePath.split('/').pop() ?? '';
  }

  toJson(): Record<string, unknown> {
    return {
      product_id: posterTypeSku(this.posterType) ?? this.originalProductId ?? null,
      product_name: this.productName,
      size_code: posterSizeCode(this.posterSize) ?? this.originalSizeCode ?? null,
      pdf_file_path: this.pdfFilePath,
      blocks: this.blocks.map((b) => b.toMap()),
      pdf_title: this.pdfTitle,
      quantity: this.quantity,
      price: this.price,
      currency: storeCurrencyCode(this.currency),
      pr_variant_id: this.printVariantId,
      pr_product_id: this.printProductId,
      ...this.kindJson(),
    };
  }

  protected abstract kindJson(): Record<string, unknown>;
}

export class DayPosterCartItem extends CartItem {
  readonly activitiesPreview: Activity[];
  readonly selectedActivities: Activity[];
  /** The poster's day; none only after reading a saved value that was not an integer. */
  readonly blocksTimestamp: Date | undefined;

  constructor(fields: CartItemFields & { activitiesPreview: Activity[]; selectedActivities: Activity[]; blocksTimestamp: Date | undefined }) {
    super(fields);
    this.activitiesPreview = fields.activitiesPreview;
    this.selectedActivities = fields.selectedActivities;
    this.blocksTimestamp = fields.blocksTimestamp;
  }

  protected kindJson(): Record<string, unknown> {
    return {
      activities_preview: this.activitiesPreview.map((a) => a.toMap()),
      selected_activities: this.selectedActivities.map((a) => a.toMap()),
      blocks_timestamp: this.blocksTimestamp?.getTime() ?? null,
    };
  }
}

export class ActivityPosterCartItem extends CartItem {
  readonly activity: Activity;

  constructor(fields: CartItemFields & { activity: Activity }) {
    super(fields);
    this.activity = fields.activity;
  }

  protected kindJson(): Record<string, unknown> {
    return { activity: this.activity.toMap() };
  }
}

/** Copies, not items: each item counts its quantity. */
export function cartCount(items: readonly CartItem[] | undefined): number {
  return (items ?? []).reduce((sum, item) => sum + item.quantity, 0);
}

/** Cents: each item's price times its quantity. */
export function cartTotal(items: readonly CartItem[] | undefined): number {
  return (items ?? []).reduce((sum, item) => sum + item.quantity * item.price, 0);
}

function activities(map: InputMap, key: string): Activity[] {
  return reqList(map, 'cart_item', key).map((a, i) => Activity.fromMap(asMap(a, `cart_item.${key}[${i}]`)));
}

/** Reads one saved item; a missing file path, block list, currency or kind's data fails. */
export function cartItemFromJson(json: unknown): CartItem {
  const r = 'cart_item';
  if (!isMap(json)) throw new RecordError(`${r}: expected a map`);
  const productId = reqText(json, r, 'product_id');
  const posterType = parsePosterType(productId);
  const posterSize = parsePosterSize(json.size_code);
  const common: CartItemFields = {
    posterType,
    posterSize,
    pdfFilePath: reqText(json, r, 'pdf_file_path'),
    blocks: reqList(json, r, 'blocks').map((b, i) => Block.fromMap(asMap(b, `${r}.blocks[${i}]`))),
    pdfTitle: optText(json, r, 'pdf_title') ?? '',
    price: reqInt(json, 'price'),
    productName: optText(json, r, 'product_name') ?? '',
    currency: parseStoreCurrency(reqText(json, r, 'currency')),
    printVariantId: reqInt(json, 'pr_variant_id'),
    printProductId: reqInt(json, 'pr_product_id'),
    quantity: optInt(json, r, 'quantity') ?? 1,
    originalProductId: posterType === undefined ? productId : undefined,
    originalSizeCode: posterSize === undefined ? json.size_code : undefined,
  };
  if (productId === ACTIVITY_BLOCKS_SKU) {
    return new ActivityPosterCartItem({ ...common, activity: Activity.fromMap(reqMap(json, r, 'activity')) });
  }
  const stamp = json.blocks_timestamp;
  return new DayPosterCartItem({
    ...common,
    activitiesPreview: activities(json, 'activities_preview'),
    selectedActivities: activities(json, 'selected_activities'),
    blocksTimestamp: typeof stamp === 'number' && Number.isInteger(stamp) ? new Date(stamp) : undefined,
  });
}

function reqInt(map: InputMap, key: string): number {
  const value = optInt(map, 'cart_item', key);
  if (value === undefined) throw new RecordError(`cart_item.${key}: missing`);
  return value;
}
