/** The views the side menu can open; the order list is the only one in use. */
export enum ViewSelection {
  ORDER_LIST = 0,
  NATIVE_MAP_VIEW = 1,
  JS_MAP_VIEW = 2,
}
