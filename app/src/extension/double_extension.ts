// Lira amounts: the grouped Turkish money text and the plain rate labels.

let money: Intl.NumberFormat | undefined;

/** "#,##0.00" in Turkish plus " ₺": 1234.5 → "1.234,50 ₺". */
export function toTlMoneyFormat(amount: number): string {
  // signDisplay 'negative' keeps -0 and amounts that round to zero from printing as "-0,00".
  money ??= new Intl.NumberFormat('tr-TR', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: 'always',
    signDisplay: 'negative',
  });
  return `${money.format(amount)} ₺`;
}

/** Shortest round-trip text with a dot and at least one decimal: 2 → "2.0", 1e21 → "1e+21". */
function plainNumber(amount: number): string {
  const text = String(amount);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function toTl(amount: number): string {
  return `${plainNumber(amount)} ₺`;
}

export function toTlGram(amount: number): string {
  return `${plainNumber(amount)} ₺/Gram`;
}

export function toTlAdet(amount: number): string {
  return `${plainNumber(amount)} ₺/Adet`;
}
