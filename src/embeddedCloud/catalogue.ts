// The catalogue of the embedded back end: two posters, a few sizes, prices in the three
// currencies and the store defaults, so the store works offline. Never used with a cloud project.
import type { DocData, DocStore } from '../platform/docStore';
import { ACTIVITY_BLOCKS_SKU, SINGLE_DAY_SKU } from '../store/core/records';

// Bump when the documents below change, so a browser that kept an older copy gets the new one.
const CATALOGUE_VERSION = 1;

const preview = 'assets/model.png';

interface SizeRow {
  id: string;
  size: string;
  code: string;
  printId: number;
  cents: { BRL: number; USD: number; EUR: number };
}

function variant(productPrintId: number, row: SizeRow): DocData {
  return { size: row.size, size_code: row.code, pr_id: row.printId, price: { ...row.cents }, images: [preview], pr_product_id: productPrintId };
}

function product(fields: {
  name: Record<string, string>;
  subtitle: Record<string, string>;
  description: Record<string, string>;
  printId: number;
  sizes: SizeRow[];
}): { data: DocData; variants: Map<string, DocData> } {
  const cheapest = fields.sizes[0].cents;
  return {
    data: {
      name: fields.name,
      subtitle: fields.subtitle,
      description: fields.description,
      model_name: { en: 'Poster', pt: 'Pôster', es: 'Póster', it: 'Poster' },
      base_price: { ...cheapest },
      preview_image: preview,
      pr_product_id: fields.printId,
      // 100 is the code of version 1.0.0, the default version of a build.
      available_from_version_prod: 100,
    },
    variants: new Map(fields.sizes.map((row) => [row.id, variant(fields.printId, row)])),
  };
}

export const embeddedProducts = new Map([
  [
    SINGLE_DAY_SKU,
    product({
      name: { en: 'Single-day poster', pt: 'Pôster de um dia', es: 'Póster de un día', it: 'Poster di un giorno' },
      subtitle: { en: 'One day of your blocks', pt: 'Um dia dos seus blocos', es: 'Un día de tus bloques', it: 'Un giorno dei tuoi blocchi' },
      description: {
        en: 'The grid of one day, with the activities you choose in its legend.',
        pt: 'A grade de um dia, com as atividades que você escolher na legenda.',
        es: 'La cuadrícula de un día, con las actividades que elijas en su leyenda.',
        it: 'La griglia di un giorno, con le attività che scegli nella legenda.',
      },
      printId: 1,
      sizes: [
        { id: 'vS', size: '21 x 30 cm', code: 'vS', printId: 101, cents: { BRL: 4990, USD: 1990, EUR: 1790 } },
        { id: 'vM', size: '30 x 40 cm', code: 'vM', printId: 102, cents: { BRL: 6990, USD: 2690, EUR: 2490 } },
        { id: 'vL', size: '50 x 70 cm', code: 'vL', printId: 103, cents: { BRL: 9990, USD: 3990, EUR: 3590 } },
      ],
    }),
  ],
  [
    ACTIVITY_BLOCKS_SKU,
    product({
      name: { en: 'Activity blocks poster', pt: 'Pôster dos blocos de uma atividade', es: 'Póster de los bloques de una actividad', it: "Poster dei blocchi di un'attività" },
      subtitle: { en: 'Every block of one activity', pt: 'Todos os blocos de uma atividade', es: 'Todos los bloques de una actividad', it: "Tutti i blocchi di un'attività" },
      description: {
        en: 'One square for every block you gave to an activity, up to today.',
        pt: 'Um quadrado para cada bloco que você deu a uma atividade, até hoje.',
        es: 'Un cuadrado por cada bloque que diste a una actividad, hasta hoy.',
        it: "Un quadrato per ogni blocco dato a un'attività, fino a oggi.",
      },
      printId: 2,
      sizes: [
        { id: 'vS', size: '21 x 30 cm', code: 'vS', printId: 201, cents: { BRL: 4990, USD: 1990, EUR: 1790 } },
        { id: 'vM', size: '30 x 40 cm', code: 'vM', printId: 202, cents: { BRL: 6990, USD: 2690, EUR: 2490 } },
        { id: 'hS', size: '30 x 21 cm', code: 'hS', printId: 204, cents: { BRL: 4990, USD: 1990, EUR: 1790 } },
        { id: 'hM', size: '40 x 30 cm', code: 'hM', printId: 205, cents: { BRL: 6990, USD: 2690, EUR: 2490 } },
      ],
    }),
  ],
]);

export const embeddedStoreDefaults: DocData = {
  currencies: ['BRL', 'USD', 'EUR'],
  store_id: { BRL: 1, USD: 2, EUR: 3 },
  available_in: ['BR', 'US', 'PT', 'ES', 'IT'],
  embedded_catalogue: CATALOGUE_VERSION,
};

/** Writes the catalogue unless the store already holds this version of it. */
export async function seedEmbeddedCatalogue(store: DocStore): Promise<void> {
  const defaults = await store.get('store/defaults');
  if (defaults.data?.embedded_catalogue === CATALOGUE_VERSION) return;
  const batch = store.batch();
  for (const [id, { data, variants }] of embeddedProducts) {
    batch.set(`store/prod/products/${id}`, data);
    for (const [variantId, variantData] of variants) batch.set(`store/prod/products/${id}/variants/${variantId}`, variantData);
  }
  batch.set('store/defaults', embeddedStoreDefaults);
  await batch.commit();
}
