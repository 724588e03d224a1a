import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import React, { useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';

import type { CameraPort, QrScannerProps } from '../types';

/** Every format expo-camera reads; homes show QR codes, but any readable code is handed on. */
export const SCANNED_BARCODE_TYPES: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_e',
  'upc_a',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];

const scannerSettings = { barcodeTypes: SCANNED_BARCODE_TYPES };

/** The back camera reading codes; it asks for the camera permission itself when it is still open. */
export function NativeScannerView({ onCode, paused }: QrScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  const onScanned = useCallback((result: BarcodeScanningResult) => onCode(result.data), [onCode]);

  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={scannerSettings}
      // Without a handler the camera does not scan, which is how pausing is done.
      onBarcodeScanned={paused ? undefined : onScanned}
    />
  );
}

export class NativeCamera implements CameraPort {
  readonly ScannerView = NativeScannerView;
}
