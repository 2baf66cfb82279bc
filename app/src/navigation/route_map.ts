// Every route of the app with the props its screen takes. The route table must list each one
// with a screen of these props, and the navigator takes only these names and props: a wrong name
// or a missing prop is a compile error, never a blank page.
import type { DhikrModel } from '../model/dhikr_model';
import type { SimpleDataModel } from '../model/simple_data_model';

type NoProps = Record<string, never>;

export interface RouteMap {
  home: NoProps;
  city: {
    /** The name of the entry that opened this level; none at the top. */
    title?: string;
    /** Whose children are listed; none (0) at the top. */
    parentId?: number;
  };
  religiousDays: NoProps;
  gregorianHijri: NoProps;
  calendar: NoProps;
  zakat: NoProps;
  compass: NoProps;
  dhikr: NoProps;
  dhikrDetail: { dhikrModel?: DhikrModel };
  settings: NoProps;
  live: NoProps;
  radio: NoProps;
  simpleDataList: { title: string; selectedIndex: number; dataList: readonly SimpleDataModel[] };
  esmaDataList: { selectedIndex?: number };
  imageDataList: { selectedIndex?: number };
  babyName: NoProps;
  ramadan: NoProps;
  sources: NoProps;
}

export type RouteName = keyof RouteMap;

/** A route with its props, as the stack and the menu hold them. */
export type RouteTarget = { [K in RouteName]: { route: K; props: RouteMap[K] } }[RouteName];

/** The props argument of a route: optional where the screen needs none. */
export type RoutePropsArg<K extends RouteName> =
  Record<never, never> extends RouteMap[K] ? [props?: RouteMap[K]] : [props: RouteMap[K]];
