// Diyanet's own district list (data/diyanet_district_list.json) matched to the location tree's districts:
// which table a district takes, its own or, where Diyanet has none for it, the province's.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const list = (
  JSON.parse(
    readFileSync(fileURLToPath(new URL('../data/diyanet_district_list.json', import.meta.url)), 'utf8'),
  ) as { provinces: Record<string, string[]> }
).provinces;

/** Lower case ASCII without spaces, dots or the bracketed letter that tells two same-named tables apart. */
export function nameKey(name: string): string {
  return name
    .toLocaleLowerCase('tr')
    .replace(/\(.*?\)/g, '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ı/g, 'i')
    .replace(/[^a-z0-9]/g, '');
}

// Names that Diyanet's list spells otherwise than the official list.
const DIYANET_SPELLING: Record<string, string> = {
  mereglisi: 'marmaraereglisi',
  karadenizeregli: 'eregli',
  dogubeyazit: 'dogubayazit',
};

/** The name of the Diyanet table that a district takes; undefined where Diyanet lists no table for it. */
export function ownTable(province: string, district: string): string | undefined {
  const key = district === 'Merkez' ? nameKey(province) : nameKey(district);
  return (list[province] ?? []).find((t) => {
    const k = nameKey(t);
    return (DIYANET_SPELLING[k] ?? k) === key;
  });
}

export const diyanetProvinces = () => Object.keys(list);
export const diyanetTables = (province: string): readonly string[] => list[province] ?? [];
