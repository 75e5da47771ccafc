export { BackPriority, onBackButton, topOverlay, useBackButton, type BackButtonDetail, type BackHandler } from './backButton';
export { useMounted, useSingleFlight } from './singleFlight';
export { DOUBLE_TAP_MS, useDoubleTap } from './doubleTap';
export { useLatestLoad, type LatestLoadOptions, type LoadState } from './latestLoad';
export { SCROLL_REST_MS, scrolledToEnd, useScrollRest } from './scrollRest';
export { useStableRouter } from './stableRouter';
