import { setZXingModuleOverrides } from 'barcode-detector';
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { CameraPort, QrScannerProps } from '../types';

/**
 * expo-camera's view on the web reads codes with the barcode-detector polyfill (ZXing in
 * WebAssembly). The polyfill fetches its .wasm from a CDN unless told otherwise; the app serves
 * it itself so scanning works offline.
 */
export function setQrReaderWasmBase(wasmBase: string): void {
  const base = wasmBase.endsWith('/') ? wasmBase : wasmBase + '/';
  setZXingModuleOverrides({ locateFile: (file: string) => base + file });
}

function WebScannerView({ onCode, paused }: QrScannerProps) {
  const onScanned = useCallback((result: BarcodeScanningResult) => onCode(result.data), [onCode]);
  return (
    <CameraView
      testID="qr-scanner"
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={paused ? undefined : onScanned}
    />
  );
}

export class WebCamera implements CameraPort {
  readonly ScannerView = WebScannerView;
}
