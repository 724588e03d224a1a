import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraPort, QrScannerProps } from '../types';
import type { BarcodeScanningResult, CameraView } from 'expo-camera';

/**
 * expo-camera's view on the web reads codes with the barcode-detector polyfill (ZXing in
 * WebAssembly). The polyfill fetches its .wasm from a CDN unless told otherwise; the app serves
 * it itself so scanning works offline. The polyfill and the camera's view are loaded with the first
 * scanner shown, so the start of the app does not carry them.
 */
let wasmFolder: string | null = null;
let loading: Promise<void> | null = null;
let cameraLoading: Promise<typeof CameraView> | null = null;

export function setQrReaderWasmBase(wasmBase: string): void {
  wasmFolder = wasmBase.endsWith('/') ? wasmBase : wasmBase + '/';
}

/** loads the polyfill once and points it at the app's own .wasm before the camera can ask for it */
function loadQrReader(): Promise<void> {
  loading ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    const base = wasmFolder;
    if (base !== null) setZXingModuleOverrides({ locateFile: (file: string) => base + file });
  });
  return loading;
}

function loadCameraView(): Promise<typeof CameraView> {
  cameraLoading ??= import('expo-camera').then((m) => m.CameraView);
  cameraLoading.catch(() => {
    cameraLoading = null;
  });
  return cameraLoading;
}

function WebScannerView({ onCode, paused }: QrScannerProps) {
  const [Camera, setCamera] = useState<typeof CameraView | null>(null);
  useEffect(() => {
    let shown = true;
    // should the polyfill not load, the camera still comes: a browser with its own reader needs none
    const reader = loadQrReader().catch((e: unknown) => {
      console.warn(`WebCamera the QR reader did not load: ${e instanceof Error ? e.message : String(e)}`);
      loading = null;
    });
    Promise.all([loadCameraView(), reader]).then(
      ([view]) => {
        if (shown) setCamera(() => view);
      },
      (e: unknown) => console.warn(`WebCamera the camera's view did not load: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      shown = false;
    };
  }, []);
  const onScanned = useCallback((result: BarcodeScanningResult) => onCode(result.data), [onCode]);
  if (Camera === null) return <View testID="qr-scanner-loading" style={StyleSheet.absoluteFill} />;
  return (
    <Camera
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
