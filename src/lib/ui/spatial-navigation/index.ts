// Public face of the TV-remote navigation (the component itself is
// WrapperSpatialNavigation.svelte beside this file).
export * from './constants';
export { isPointerMode, tvLastFocus } from './stores';
export { isUsableTarget, isLaidOut, findByFocusId, findRegion, quoteAttributeValue } from './core/dom';
export { parseIdList, parseRingColor } from './core/attributes';
export { resolveArrow, findNearestFocusable, type ArrowResolution } from './core/resolve';
export {
  createSpatialNavigation,
  type SpatialNavigation,
  type SpatialNavigationOptions,
} from './core/controller';
