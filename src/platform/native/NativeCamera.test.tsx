/*
 * Renders the scanner view with a mocked permission hook and looks at the props it hands to the
 * camera view. Codes are simulated by calling the scan handler directly, so no camera is needed.
 */
import { render } from '@testing-library/react-native';
import { CameraView, useCameraPermissions } from 'expo-camera';
import React from 'react';

import { NativeCamera, SCANNED_BARCODE_TYPES } from './NativeCamera';

// Only the permission hook is replaced; the rest of expo-camera stays real, so the tests can find
// the view by its CameraView type.
jest.mock('expo-camera', () => ({ ...jest.requireActual('expo-camera'), useCameraPermissions: jest.fn() }));

const permissionHook = useCameraPermissions as jest.Mock;
const request = jest.fn(async () => ({ granted: true }));

beforeEach(() => {
  // The request mock is shared by all tests, so its calls are cleared or the counts below would
  // add up.
  request.mockClear();
  permissionHook.mockReturnValue([{ granted: true, canAskAgain: true }, request]);
});

describe('NativeCamera', () => {
  const { ScannerView } = new NativeCamera();

  it('shows the back camera reading QR codes and the other formats, and hands on each code', () => {
    const onCode = jest.fn();
    const screen = render(<ScannerView onCode={onCode} />);
    const view = screen.UNSAFE_getByType(CameraView);
    expect(view.props.facing).toBe('back');
    expect(view.props.barcodeScannerSettings.barcodeTypes).toEqual(SCANNED_BARCODE_TYPES);
    expect(SCANNED_BARCODE_TYPES).toContain('qr');
    // Only the data text of the result may reach the listener, not the type or the corner points.
    view.props.onBarcodeScanned({ type: 'qr', data: '{"IP":"192.168.1.2"}', cornerPoints: [], bounds: undefined });
    expect(onCode).toHaveBeenCalledWith('{"IP":"192.168.1.2"}');
  });

  it('stops scanning while paused', () => {
    const screen = render(<ScannerView onCode={jest.fn()} paused />);
    expect(screen.UNSAFE_getByType(CameraView).props.onBarcodeScanned).toBeUndefined();
  });

  // A null permission means the answer is not known yet, so nothing is asked. A refusal that can't
  // be asked again is left alone too, as is a permission already granted.
  it.each([
    [{ granted: false, canAskAgain: true }, 1],
    [{ granted: false, canAskAgain: false }, 0],
    [{ granted: true, canAskAgain: true }, 0],
    [null, 0],
  ])('with the permission %j asks for it %i times', (permission, asks) => {
    permissionHook.mockReturnValue([permission, request]);
    render(<ScannerView onCode={jest.fn()} />);
    expect(request).toHaveBeenCalledTimes(asks);
  });
});
