import type { GeoNode, GeoSource } from '../src/geo_source.ts';

/** A tiny location tree in the shape of the real one. */
export const FIXTURE_NODES: GeoNode[] = [
  { id: 2, name: 'Türkiye', isParent: true, qibleAngle: null, parentId: 0 },
  { id: 3, name: 'Almanya', isParent: true, qibleAngle: null, parentId: 0 },
  { id: 34, name: 'İstanbul', isParent: true, qibleAngle: 151.6, parentId: 2 },
  { id: 6, name: 'Ankara', isParent: true, qibleAngle: 158.5, parentId: 2 },
  { id: 501, name: 'Kadıköy', isParent: false, qibleAngle: 151.7, lat: 40.9819, lng: 29.0576, parentId: 34 },
  { id: 502, name: 'Şişli', isParent: false, qibleAngle: 151.5, lat: 41.0602, lng: 28.9877, parentId: 34 },
  { id: 601, name: 'Çankaya', isParent: false, qibleAngle: 158.5, lat: 39.9179, lng: 32.8627, parentId: 6 },
  { id: 602, name: 'Noktasız', isParent: false, qibleAngle: null, parentId: 6 },
  {
    id: 701,
    name: 'Köln',
    isParent: false,
    qibleAngle: 129.6,
    lat: 50.9375,
    lng: 6.9603,
    zone: 'Europe/Berlin',
    parentId: 3,
  },
];

export function fixtureTree(nodes: GeoNode[] = FIXTURE_NODES): GeoSource {
  return {
    children: (parentId) => {
      if (parentId !== 0 && !nodes.some((n) => n.id === parentId && n.isParent)) return undefined;
      return nodes.filter((n) => n.parentId === parentId);
    },
    node: (id) => nodes.find((n) => n.id === id),
  };
}
