// What pages need of the phone itself, so that no page reaches the platform ports directly.
import { createElement } from 'react';

import { platform, type DevicePlatform, type QrScannerProps } from '@/platform';

/** asks for the location permission (with its service); the answer is only informative */
export function requestLocationPermission(): Promise<boolean> {
  return platform().permissions.requestLocation();
}

/** true when the user refused location access before (then start-up does not ask again) */
export function locationRefusedBefore(): Promise<boolean> {
  return platform().permissions.locationRefused();
}

export function requestCameraPermission(): Promise<boolean> {
  return platform().permissions.requestCamera();
}

export function devicePlatform(): DevicePlatform {
  return platform().device.platform();
}

/** the back camera's QR-code view */
export function QrScanner(props: QrScannerProps) {
  return createElement(platform().camera.ScannerView, props);
}
