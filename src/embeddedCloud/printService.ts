// Offline answers of the countries and postal-code services: a few real countries and public
// postal codes, enough to walk through a checkout without any outside service.
import { TableHttpClient, jsonAnswer, type HttpResponse } from '../platform/http';
import type { PrintServiceEndpoints } from '../store/checkout/printServiceClient';

// ".invalid" never resolves, so nothing here can reach a real host.
export const embeddedEndpoints: PrintServiceEndpoints = {
  printService: 'https://print-service.invalid',
  brazilPostalCodes: 'https://br-postal-codes.invalid',
  postalCodes: 'https://postal-codes.invalid',
  postalCodeKey: 'embedded',
};

const states = (pairs: string) =>
  pairs.split(';').map((pair) => {
    const [code, name] = pair.split('=');
    return { code, name };
  });

const countries = [
  {
    code: 'BR',
    name: 'Brazil',
    states: states(
      'AC=Acre;AL=Alagoas;AP=Amapá;AM=Amazonas;BA=Bahia;CE=Ceará;DF=Distrito Federal;ES=Espírito Santo;GO=Goiás;MA=Maranhão;MT=Mato Grosso;MS=Mato Grosso do Sul;MG=Minas Gerais;PA=Pará;PB=Paraíba;PR=Paraná;PE=Pernambuco;PI=Piauí;RJ=Rio de Janeiro;RN=Rio Grande do Norte;RS=Rio Grande do Sul;RO=Rondônia;RR=Roraima;SC=Santa Catarina;SP=São Paulo;SE=Sergipe;TO=Tocantins',
    ),
  },
  {
    code: 'US',
    name: 'United States',
    states: states(
      'AL=Alabama;AK=Alaska;AZ=Arizona;AR=Arkansas;CA=California;CO=Colorado;CT=Connecticut;DE=Delaware;DC=District of Columbia;FL=Florida;GA=Georgia;HI=Hawaii;ID=Idaho;IL=Illinois;IN=Indiana;IA=Iowa;KS=Kansas;KY=Kentucky;LA=Louisiana;ME=Maine;MD=Maryland;MA=Massachusetts;MI=Michigan;MN=Minnesota;MS=Mississippi;MO=Missouri;MT=Montana;NE=Nebraska;NV=Nevada;NH=New Hampshire;NJ=New Jersey;NM=New Mexico;NY=New York;NC=North Carolina;ND=North Dakota;OH=Ohio;OK=Oklahoma;OR=Oregon;PA=Pennsylvania;RI=Rhode Island;SC=South Carolina;SD=South Dakota;TN=Tennessee;TX=Texas;UT=Utah;VT=Vermont;VA=Virginia;WA=Washington;WV=West Virginia;WI=Wisconsin;WY=Wyoming',
    ),
  },
  { code: 'DE', name: 'Germany', states: null },
  { code: 'IT', name: 'Italy', states: null },
  { code: 'PT', name: 'Portugal', states: null },
  { code: 'ES', name: 'Spain', states: null },
];

const brazil: Record<string, object> = {
  '01001000': { cep: '01001-000', logradouro: 'Praça da Sé', bairro: 'Sé', localidade: 'São Paulo', uf: 'SP' },
  '01310100': { cep: '01310-100', logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' },
  '20040002': { cep: '20040-002', logradouro: 'Rua Primeiro de Março', bairro: 'Centro', localidade: 'Rio de Janeiro', uf: 'RJ' },
};

const elsewhere: Record<string, object> = {
  'US:10001': { postal_code: '10001', city: 'New York', state: 'New York', state_code: 'NY', country_code: 'US' },
  'US:94103': { postal_code: '94103', city: 'San Francisco', state: 'California', state_code: 'CA', country_code: 'US' },
  'DE:10115': { postal_code: '10115', city: 'Berlin', state: 'Berlin', state_code: 'BE', country_code: 'DE' },
  'PT:1100': { postal_code: '1100', city: 'Lisboa', state: 'Lisboa', state_code: '11', country_code: 'PT' },
  'IT:00184': { postal_code: '00184', city: 'Roma', state: 'Lazio', state_code: '62', country_code: 'IT' },
};

function brazilAnswer(url: string): HttpResponse {
  const code = decodeURIComponent(new URL(url).pathname.split('/')[2] ?? '');
  if (!/^\d{8}$/.test(code)) return { status: 400, body: 'Bad Request' };
  return jsonAnswer(brazil[code] ?? { erro: true });
}

function elsewhereAnswer(url: string): HttpResponse {
  const query = new URL(url).searchParams;
  const code = query.get('codes') ?? '';
  const entry = elsewhere[`${query.get('country')}:${code}`];
  return jsonAnswer({ query: { codes: [code] }, results: entry ? { [code]: [entry] } : [] });
}

export function embeddedPrintServiceHttp(): TableHttpClient {
  return new TableHttpClient({
    [`${embeddedEndpoints.printService}/countries`]: jsonAnswer({ code: 200, result: countries }),
    [`${embeddedEndpoints.brazilPostalCodes}/ws/`]: brazilAnswer,
    [`${embeddedEndpoints.postalCodes}/api/v1/search`]: elsewhereAnswer,
  });
}
