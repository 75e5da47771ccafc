export { BackPriority, onBackButton, topOverlay, useBackButton, type BackButtonDetail, type BackHandler } from './backButton';
export { useMounted, useSingleFlight } from './singleFlight';
export { useLatestLoad, type LatestLoadOptions, type LoadState } from './latestLoad';
