export { BackPriority, onBackButton, useBackButton, type BackButtonDetail, type BackHandler } from './backButton';
export { useMounted, useSingleFlight } from './singleFlight';
