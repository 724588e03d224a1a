// The pages the web build loads as chunks of their own when first opened (lazyPages.web.tsx). On the
// phone the bundle is read from the device at once, so they are plain imports here.
export { ScanQrPage as ScanQrScreen } from '@/pages/scanQrPage/pages/ScanQrPage';
export { ScenarioDetails as ScenarioDetailsScreen } from '@/pages/scenario/ScenarioDetails';
