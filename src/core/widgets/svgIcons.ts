/** Icons that point along the reading direction and are flipped under right to left. */
export const mirroredSvgAssets: ReadonlySet<string> = new Set(['assets/icons/arrow_back.svg']);

/** The asset icons of the route and delivery screens. */
export const SvgAssets = Object.freeze({
  alert: 'assets/icons/alert.svg',
  jug: 'assets/icons/jug.svg',
  swap: 'assets/icons/swap.svg',
  sale: 'assets/icons/sale.svg',
  landmark: 'assets/icons/landmark.svg',
  cash: 'assets/icons/cash.svg',
  phone: 'assets/icons/phone.svg',
  scan: 'assets/icons/scan.svg',
  arrowBack: 'assets/icons/arrow_back.svg',
});
