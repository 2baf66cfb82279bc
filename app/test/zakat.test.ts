/*
 * Checks the zakat calculation from the typed text to the result on the screen. Currency rates
 * become thirteen rows, each row's text is read as a Turkish amount and multiplied by its rate,
 * and assets minus debts are compared with the nisab derived from the gram gold rate. The rules
 * are tried both on their own and through the screen state, whose fields are filled directly
 * instead of being rendered. Loading the rates runs against a loopback server with a connectivity
 * double. Clocks are passed in wherever the age of the rates matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetworkHelper } from '../src/helper/network_helper';
import { setSPrefHelper } from '../src/helper/shared_preferences_helper';
import { setFallbackLocale, setInterfaceLocale } from '../src/helper/translate_helper';
import { CurrencyModel } from '../src/model/currency_model';
import {
  negativeAmountMessage,
  readAmount,
  tooLargeAmountMessage,
  unreadableAmountMessage,
  type AmountReading,
} from '../src/model/zakat_item_model';
import {
  nisabGrams,
  ratesAgeOf,
  sumZakatItems,
  zakatItemsOf,
  zakatResultOf,
  type ZakatResult,
} from '../src/model/zakat';
import { ZakatCalculateScreenState } from '../src/screen/zakat_calculate_screen';
import { ApiService } from '../src/service/api_service';
import { ConnectivityDouble } from './connectivity_double';
import { send, startLoopbackServer, type LoopbackServer } from './loopback_server';
import { preferencesHelper } from './preferences_double';

/**
 * The key order matters, as the test of toJson compares it with the order written there. The date
 * has no zone and is read as UTC.
 */
const ratesJson = {
  usd: 34.56,
  eur: 36.5,
  xag: 30,
  gau: 2000,
  gauC: 3300,
  gauY: 6600,
  gauT: 13200,
  gauA: 13600,
  gau22: 1850,
  updateDate: '2024-03-05T14:07:00',
};
/**
 * Overrides single rates on top of the shared set, so a test names only the numbers it depends on.
 */
const rates = (changes: Partial<typeof ratesJson> = {}) =>
  CurrencyModel.fromJson({ ...ratesJson, ...changes });
/**
 * The flag says whether the row is a debt. Lira, USD and Euro occur twice, once on each side, so a
 * title alone does not identify a row and the tests address rows by index.
 */
const rowOrder = [
  ['Türk Lirası', false],
  ['USD', false],
  ['Euro', false],
  ['Gümüş', false],
  ['Gram Altın', false],
  ['Çeyrek Altın', false],
  ['Yarım Altın', false],
  ['Tam Altın', false],
  ['Ata Cumhuriyet', false],
  ['22 Ayar Bilezik', false],
  ['Türk Lirası', true],
  ['USD', true],
  ['Euro', true],
] as const;
/**
 * Positions in the list above. Debts start at 10, after the ten assets.
 */
const TL = 0;
const GRAM_GOLD = 4;
const QUARTER = 5;
const DEBT_TL = 10;
const DEBT_USD = 11;

describe('CurrencyModel.fromJson', () => {
  it('reads every rate, whole numbers as numbers too, and writes the ten keys back in order', () => {
    const c = rates({ gau: 2000 });
    expect(c.gau).toBe(2000);
    expect(c.usd).toBe(34.56);
    expect(c.updateDate).toBe('2024-03-05T14:07:00');
    expect(Object.keys(c.toJson())).toEqual(Object.keys(ratesJson));
    // Writing and reading again must lose nothing, including the date, which stays the original
    // text.
    expect(CurrencyModel.fromJson(c.toJson()).toJson()).toEqual(ratesJson);
  });

  it.each([
    [
      'a missing rate',
      (() => {
        // Takes the key out entirely, which is a different case from a key that is present with
        // null.
        const { gauA: _, ...rest } = ratesJson;
        return rest;
      })(),
    ],
    ['a rate written as text', { ...ratesJson, usd: '34.56' }],
    ['a null rate', { ...ratesJson, gau: null }],
    ['an array', [ratesJson]],
    ['null', null],
  ])('fails on %s', (_label, json) => {
    expect(() => CurrencyModel.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['not text', 12345],
  ])('keeps an updateDate that is %s as none', (_label, updateDate) => {
    // Unlike a rate, an unusable date does not make the reading fail; it becomes null and the
    // rates stay usable.
    expect(CurrencyModel.fromJson({ ...ratesJson, updateDate }).updateDate).toBeNull();
  });
});

describe('reading a Turkish amount', () => {
  // Shared by the cases without a reading. They are kept apart from refused amounts, which can be
  // read but are negative or too large and carry their own reason and message.
  const unreadable: AmountReading = {
    kind: 'invalid',
    reason: 'unreadable',
    message: unreadableAmountMessage,
  };
  // Dots count as thousands only in proper groups of three: '1.500' is 1500, but '0.500' is 0.5
  // because no group starts with a lone zero. A comma fixes the decimal, so '12.34,5' has no
  // reading. Mixed separators such as '1.000 000' are turned down as well. Zero in any spelling,
  // even '-0', counts as empty and not as an amount.
  it.each<[string, AmountReading]>([
    // dots separate thousands, a comma is the decimal
    ['250.000', { kind: 'amount', value: 250000 }],
    ['1.000.000', { kind: 'amount', value: 1000000 }],
    ['1.234,5', { kind: 'amount', value: 1234.5 }],
    ['1.500', { kind: 'amount', value: 1500 }],
    ['12.345.678,90', { kind: 'amount', value: 12345678.9 }],
    ['1 500', { kind: 'amount', value: 1500 }],
    ['1\u00a0500,25', { kind: 'amount', value: 1500.25 }],
    ['1,5', { kind: 'amount', value: 1.5 }],
    ['  2,25 ', { kind: 'amount', value: 2.25 }],
    [',5', { kind: 'amount', value: 0.5 }],
    ['5,', { kind: 'amount', value: 5 }],
    ['160360', { kind: 'amount', value: 160360 }],
    // a dot that cannot separate thousands can only be the decimal point
    ['1.5', { kind: 'amount', value: 1.5 }],
    ['12.75', { kind: 'amount', value: 12.75 }],
    ['0.500', { kind: 'amount', value: 0.5 }],
    ['.500', { kind: 'amount', value: 0.5 }],
    ['1234.5', { kind: 'amount', value: 1234.5 }],
    ['999.999.999.999', { kind: 'amount', value: 999999999999 }],
    // empty rows
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['0', { kind: 'empty' }],
    ['0,00', { kind: 'empty' }],
    ['-0', { kind: 'empty' }],
    // texts with no reading
    ['abc', unreadable],
    ['12a', unreadable],
    ['1e300', unreadable],
    ['Infinity', unreadable],
    ['1,2,3', unreadable],
    ['1..5', unreadable],
    ['1.2.3', unreadable],
    ['12.34,5', unreadable],
    ['1,234.5', unreadable],
    ['1.000 000', unreadable],
    ['01.000', unreadable],
    ['1234.567', unreadable],
    ['+5', unreadable],
    [',', unreadable],
    // refused amounts
    ['-50', { kind: 'invalid', reason: 'negative', message: negativeAmountMessage }],
    ['-1,5', { kind: 'invalid', reason: 'negative', message: negativeAmountMessage }],
    ['1.000.000.000.000', { kind: 'invalid', reason: 'tooLarge', message: tooLargeAmountMessage }],
    [`1${'0'.repeat(300)}`, { kind: 'invalid', reason: 'tooLarge', message: tooLargeAmountMessage }],
    [`1${'0'.repeat(400)}`, { kind: 'invalid', reason: 'tooLarge', message: tooLargeAmountMessage }],
  ])('%j', (text, reading) => {
    // The upper limit lies above 999,999,999,999 and no higher than one trillion. The text with
    // 400 zeros is beyond what a number can hold and would turn into Infinity, yet it must still
    // be reported as too large and not as unreadable.
    expect(readAmount(text)).toEqual(reading);
  });
});

describe('the thirteen rows', () => {
  // Built once for the group, which works because these tests only read the rows.
  const items = zakatItemsOf(rates());

  it('are ten assets then three debts, in order, each with an empty field', () => {
    expect(items.map((i) => [i.title, i.isDebt])).toEqual(rowOrder);
    expect(items.every((i) => i.controller.text === '')).toBe(true);
    // A set drops repeated objects, so a size of 13 proves that each row has its own controller.
    // With a shared one, typing in one row would change another.
    expect(new Set(items.map((i) => i.controller)).size).toBe(13);
  });

  it('carry the rate as factor and its line, and none for lira', () => {
    // The debt rows carry the same positive factors as their asset twins. What makes them debts is
    // the flag, so the subtraction has to happen when the sums are formed.
    expect(items.map((i) => i.factor)).toEqual([
      1, 34.56, 36.5, 30, 2000, 3300, 6600, 13200, 13600, 1850, 1, 34.56, 36.5,
    ]);
    // Whole rates are written with one decimal, 30 as '30.0'. Weighed gold and silver are priced
    // per gram and coins per piece.
    expect(items.map((i) => i.subtitle)).toEqual([
      undefined,
      '34.56 ₺',
      '36.5 ₺',
      '30.0 ₺/Gram',
      '2000.0 ₺/Gram',
      '3300.0 ₺/Adet',
      '6600.0 ₺/Adet',
      '13200.0 ₺/Adet',
      '13600.0 ₺/Adet',
      '1850.0 ₺/Gram',
      undefined,
      '34.56 ₺',
      '36.5 ₺',
    ]);
  });
});

/** A state with the rates loaded as the screen would have them, a day after the rates were taken. */
function loaded(currency = rates(), now = new Date('2024-03-06T14:07:00Z')): ZakatCalculateScreenState {
  // The clock is fixed one day after the rates' date, so no age warning appears unless a test
  // passes other values.
  const state = new ZakatCalculateScreenState({ now: () => now });
  // The three fields are set by hand in place of _getCurrency, so these tests need neither server
  // nor preferences.
  state._currency = currency;
  state._items = zakatItemsOf(currency);
  state._isLoading = false;
  return state;
}

function calculate(state: ZakatCalculateScreenState, entries: Record<number, string>) {
  // Object keys come back as text, hence the conversion to a number. Rows that are not named keep
  // the text they had, so a second call on the same state adds to the first.
  for (const [index, text] of Object.entries(entries)) state._items[Number(index)]!.controller.text = text;
  state._calculate();
  // The exclamation mark assumes that every row could be read. With a refused row the result is
  // undefined, so tests of refused input call _calculate themselves.
  return state._result!;
}

interface CalculateCase {
  label: string;
  gau: number;
  entries: Record<number, string>;
  expected: Partial<ZakatResult>;
}

/** The verdict of the rules alone, without a screen. */
function verdict(gau: number, entries: Record<number, string>): ZakatResult {
  // Only the gram gold rate varies, because the nisab depends on it: 2000 times 80.18 gives
  // 160,360 lira.
  const items = zakatItemsOf(rates({ gau }));
  for (const [index, text] of Object.entries(entries)) items[Number(index)]!.controller.text = text;
  const sum = sumZakatItems(items);
  // Stops with the messages if a row was refused, so a mistyped case fails here clearly. It also
  // narrows the type, after which assets and debts can be read.
  if (sum.kind !== 'sum') throw new Error(`rows refused: ${sum.errors.join(', ')}`);
  return zakatResultOf(
    sum.assets,
    sum.debts,
    gau * nisabGrams,
    ratesJson.updateDate,
    new Date('2024-03-06T14:07:00Z'),
  );
}

describe('the verdict', () => {
  // The amount due is a fortieth of the base: 160,360 gives 4009 and 250,000 gives 6250. Reaching
  // the nisab exactly is enough, while anything below gives 0. A base may go negative, 1000 minus
  // 5000 being -4000, and it is not raised to zero.
  it.each<CalculateCase>([
    {
      label: 'all fields empty',
      gau: 2000,
      entries: {},
      expected: { assets: 0, debts: 0, base: 0, nisab: 160360, isDue: false, amount: 0 },
    },
    {
      label: 'a base of exactly the nisab is due',
      gau: 2000,
      entries: { [TL]: '160360' },
      expected: { assets: 160360, base: 160360, isDue: true, amount: 4009 },
    },
    {
      label: '100 g gold with a 60,000 lira debt stays below the nisab',
      gau: 2000,
      entries: { [GRAM_GOLD]: '100', [DEBT_TL]: '60000' },
      expected: { assets: 200000, debts: 60000, base: 140000, isDue: false, amount: 0 },
    },
    {
      label: 'the unrounded nisab of gau 2,500 is just above 200,450',
      gau: 2500,
      entries: { [TL]: '200450' },
      expected: { base: 200450, nisab: 2500 * 80.18, isDue: false, amount: 0 },
    },
    {
      label: 'debts above assets give a negative base',
      gau: 2000,
      entries: { [TL]: '1000', [DEBT_TL]: '5000' },
      expected: { base: -4000, isDue: false, amount: 0 },
    },
    {
      label: '"250.000" lira is two hundred and fifty thousand, above the nisab',
      gau: 2000,
      entries: { [TL]: '250.000' },
      expected: { assets: 250000, base: 250000, isDue: true, amount: 6250 },
    },
    {
      label: '"1.234,5" grams of gold and a "1.500" lira debt',
      gau: 2000,
      entries: { [GRAM_GOLD]: '1.234,5', [DEBT_TL]: '1.500' },
      expected: { assets: 2469000, debts: 1500, base: 2467500 },
    },
    {
      label: 'a decimal comma is read as a decimal point',
      gau: 2000,
      entries: { [GRAM_GOLD]: '100,5' },
      expected: { assets: 201000, base: 201000, isDue: true, amount: 201000 / 40 },
    },
  ])('$label', ({ gau, entries, expected }) => {
    // Only the fields named in the case are compared, so a row can leave out what it is not about.
    expect(verdict(gau, entries)).toMatchObject(expected);
  });

  it('is what the screen shows after "Hesapla"', () => {
    const entries = { [GRAM_GOLD]: '1.234,5', [DEBT_TL]: '1.500' };
    // The whole result is compared, date text included. That works because loaded and verdict use
    // the same rates date and the same moment.
    expect(calculate(loaded(rates({ gau: 2000 })), entries)).toEqual(verdict(2000, entries));
  });

  it('counts quarter coins at their rate and subtracts a USD debt', () => {
    const state = loaded(rates({ gauC: 3300, usd: 34.56 }));
    const r = calculate(state, { [QUARTER]: '10', [DEBT_USD]: '3' });
    expect(r.assets).toBe(10 * 3300);
    expect(r.debts).toBe(3 * 34.56);
    // 33,000 lira of coins minus 103.68 lira of debt. The expected value is written as the same
    // calculation, since the comparison is exact and a rounded literal might differ in the last
    // binary digit.
    expect(r.base).toBe(10 * 3300 - 3 * 34.56);
  });

  it('adds across rows without rounding and notes the rates date', () => {
    const r = calculate(loaded(), { [TL]: '0,1', 1: '0.2', [GRAM_GOLD]: '80' });
    // The terms stand in row order, lira, USD, gold, because floating point sums can depend on the
    // order of adding. '0,1' and '0.2' also show both decimal signs within one calculation.
    expect(r.assets).toBe(0.1 + 34.56 * 0.2 + 2000 * 80);
    expect(r.dateText).toBe('05.03.2024 14:07');
  });

  it('writes "?" for the date when the rates carry none', () => {
    expect(calculate(loaded(CurrencyModel.fromJson({ ...ratesJson, updateDate: null })), {}).dateText).toBe(
      '?',
    );
  });

  it('warns on the result when the rates are older than three days, and not before', () => {
    const taken = '2024-03-05T14:07:00Z';
    const at = (iso: string) => calculate(loaded(rates({ updateDate: taken }), new Date(iso)), {});
    // At 14:07 on the 8th the rates are exactly 72 hours old, which is still accepted. One minute
    // later the warning appears and names 3 days, as the age is counted in full days.
    expect(at('2024-03-08T14:07:00Z').ratesWarning).toBeUndefined();
    expect(at('2024-03-08T14:08:00Z').ratesWarning).toBe(
      'Kurlar 05.03.2024 14:07 tarihli, 3 gün önceki fiyatlar: zekat ve nisap bu eski kurlarla hesaplanır, ' +
        'güncel değerler farklı olabilir.',
    );
  });

  it('marks every row it cannot count, shows no result, and clears a mark when its row is edited', () => {
    const state = loaded();
    // One readable row is mixed with three that are refused for different texts, to show that
    // checking goes on past the first refusal and that the good row gets no mark.
    const entries = { [TL]: '250.000', 1: '12.34,5', [GRAM_GOLD]: '1e300', [DEBT_TL]: '-50' };
    for (const [index, text] of Object.entries(entries)) state._items[Number(index)]!.controller.text = text;
    state._calculate();
    expect(state._result).toBeUndefined();
    // _fieldErrors has one place per row, undefined where there is nothing to report. The pair
    // sits in an extra array because flatMap removes one level.
    const marks = new Map(state._fieldErrors.flatMap((e, i) => (e === undefined ? [] : [[i, e] as const])));
    expect(marks).toEqual(
      new Map([
        [1, unreadableAmountMessage],
        [GRAM_GOLD, unreadableAmountMessage],
        [DEBT_TL, negativeAmountMessage],
      ]),
    );
    // Editing through setText clears the mark of that row only; the gold and debt rows keep theirs
    // until they are edited too.
    state.setText(state._items[1]!, '12,5');
    expect(state._fieldErrors[1]).toBeUndefined();
    expect(state.hasFieldErrors).toBe(true);
    state.setText(state._items[GRAM_GOLD]!, '');
    state.setText(state._items[DEBT_TL]!, '50');
    state._calculate();
    // The emptied gold row counts as nothing, and 12.5 USD at 34.56 add 432 to the 250,000 lira.
    expect(state._result).toMatchObject({ assets: 250000 + 12.5 * 34.56, debts: 50 });
  });

  it('rebuilds the result from the fields at each press', () => {
    const state = loaded();
    expect(calculate(state, { [TL]: '500000' }).isDue).toBe(true);
    state.closeResult();
    expect(state._result).toBeUndefined();
    // The same state is used again with its lira field emptied, so an amount kept from the first
    // press would show up here as 500,000.
    expect(calculate(state, { [TL]: '' }).assets).toBe(0);
  });
});

describe('_clear', () => {
  it('empties all thirteen fields so that the next calculation sees zeros', () => {
    const state = loaded();
    // Puts a different number into each field, so a row that clearing skipped would be noticed.
    state._items.forEach((item, i) => (item.controller.text = String(i + 1)));
    state._clear();
    expect(state._items.map((i) => i.controller.text)).toEqual(Array(13).fill(''));
    // Clearing touches the texts and not the rates, so the next calculation needs no new request.
    expect(state._currency).toBeDefined();
    state._calculate();
    expect(state._result).toMatchObject({ assets: 0, debts: 0, base: 0, amount: 0 });
  });
});

describe('_getCurrency against a loopback server', () => {
  const json = 'application/json; charset=utf-8';
  let server: LoopbackServer;
  let connectivity: ConnectivityDouble;
  let api: ApiService;

  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    // Empties the list in place instead of assigning a new one, so the server keeps recording into
    // the same array. The server itself runs for the whole group.
    server.requests.length = 0;
    connectivity = new ConnectivityDouble('wifi');
    setInterfaceLocale('tr');
    setFallbackLocale('tr');
    setSPrefHelper(preferencesHelper('tr-TR').helper);
    api = new ApiService({ baseUrl: server.baseUrl, network: new NetworkHelper(connectivity) });
  });

  // Opens the screen state with the service but without rendering. Loading has to be true from the
  // start, before any request, and _getCurrency must settle without throwing even when the answer
  // is unusable.
  async function opened(): Promise<ZakatCalculateScreenState> {
    const state = new ZakatCalculateScreenState({ api });
    expect(state._isLoading).toBe(true);
    await state._getCurrency();
    return state;
  }

  it('asks for two decimals and builds the rows from the answer', async () => {
    // The reply has to be set before the state is opened, because opening already sends the
    // request.
    server.reply = send(200, JSON.stringify(ratesJson), json);
    const state = await opened();
    // Comparing the whole list also proves that exactly one request was made.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/Prayertime/GetCurrency?decimalDigitCount=2']);
    expect(state).toMatchObject({ _isLoading: false, _errorMessage: undefined });
    expect(state._currency?.toJson()).toEqual(ratesJson);
    expect(state._items.map((i) => i.title)).toEqual(rowOrder.map(([t]) => t));
  });

  // A gau of undefined is left out by JSON.stringify, so the server really sends a body without
  // that key. Rates of zero or below are numbers but are refused like missing ones; a gold rate of
  // zero would make the nisab zero. The unusable 200 answers share a general message, while the
  // 400 answer shows its own body with the surrounding blanks removed.
  it.each([
    [
      'a missing rate',
      send(200, JSON.stringify({ ...ratesJson, gau: undefined }), json),
      'An unknown error has occurred!',
    ],
    [
      'a rate as text',
      send(200, JSON.stringify({ ...ratesJson, usd: 'x' }), json),
      'An unknown error has occurred!',
    ],
    [
      'a gold rate of zero',
      send(200, JSON.stringify({ ...ratesJson, gau: 0 }), json),
      'An unknown error has occurred!',
    ],
    [
      'a negative rate',
      send(200, JSON.stringify({ ...ratesJson, usd: -35.36 }), json),
      'An unknown error has occurred!',
    ],
    ['a body that is no JSON', send(200, '<html>', json), 'An unknown error has occurred!'],
    ['an empty 200 answer', send(200, ''), 'An unknown error has occurred!'],
    ['a 400 answer', send(400, '  Geçersiz istek\n', json), 'Geçersiz istek'],
  ])('ends loading with a message and no rows on %s', async (_label, reply, message) => {
    server.reply = reply;
    const state = await opened();
    // Rates and rows must both be absent, so a failed load leaves nothing to calculate with.
    expect(state).toMatchObject({
      _isLoading: false,
      _errorMessage: message,
      _currency: undefined,
      _items: [],
    });
  });

  it('shows the no-internet message without asking the server when offline', async () => {
    connectivity.connectionType = 'none';
    const state = await opened();
    expect(state._errorMessage).toBe(
      'Uygulamayı kullanabilmeniz için internet erişimi gerekmektedir. Lütfen internetinizi aktifleştirin.',
    );
    expect(state._isLoading).toBe(false);
    // The connection is checked before anything is sent, so the server must not have seen a
    // request.
    expect(server.requests).toHaveLength(0);
  });
});

describe('the rates date', () => {
  const now = new Date('2026-12-20T09:00:00Z');
  // The age is rounded down to full days. From 2 January 2025 at 12:00 to this moment it is 717
  // days less three hours, hence 716. 11:59 at +03:00 is 08:59 UTC, one minute past three days.
  // The date without a zone is 3 days and 23 hours old, so it too says 3.
  it.each([
    // The server's embedded rates when no live source is configured.
    ['the embedded rates of 2025', '2025-01-02T12:00:00.000Z', '02.01.2025 12:00', '716 gün önceki'],
    ['a day old', '2026-12-19T09:00:00Z', '19.12.2026 09:00', undefined],
    ['exactly three days old', '2026-12-17T09:00:00Z', '17.12.2026 09:00', undefined],
    [
      'three days and a minute old, with an offset',
      '2026-12-17T11:59:00+03:00',
      '17.12.2026 08:59',
      '3 gün önceki',
    ],
    [
      'without a zone, read as UTC like the date text',
      '2026-12-16T10:00:00',
      '16.12.2026 10:00',
      '3 gün önceki',
    ],
  ])('%s', (_label, updateDate, dateText, warning) => {
    const age = ratesAgeOf(updateDate, now);
    expect(age.dateText).toBe(dateText);
    // Only the part with the number of days is compared; the full sentence is checked in the
    // verdict tests.
    if (warning === undefined) expect(age.warning).toBeUndefined();
    else expect(age.warning).toContain(warning);
  });

  it.each([
    ['absent', null],
    ['unreadable', 'dün'],
  ])('warns when the date is %s', (_label, updateDate) => {
    // An unknown age is treated as a reason to warn, not as fresh rates, and text that is no date
    // is handled just like a missing one.
    expect(ratesAgeOf(updateDate, now)).toEqual({
      dateText: '?',
      warning: 'Kurların tarihi bilinmiyor: zekat ve nisap güncel olmayan kurlarla hesaplanmış olabilir.',
    });
  });
});
