// What every CameraPort adapter's scanner view must do. Each adapter comes with a driver that
// holds a code in front of the camera the way its platform reports codes.
import { render, type RenderResult } from '@testing-library/react-native';
import React from 'react';

import type { CameraPort } from '../types';

export interface CameraContractSubject {
  port: CameraPort;
  /** shows `text` to the scanners on `screen` */
  show(screen: RenderResult, text: string): void;
}

export function describeCameraContract(name: string, makeAdapter: () => CameraContractSubject): void {
  describe(`${name}: camera port`, () => {
    it('hands every code read to onCode, with its text unchanged', () => {
      const { port, show } = makeAdapter();
      const onCode = jest.fn();
      const screen = render(<port.ScannerView onCode={onCode} />);
      const code = '{"IP":"192.168.1.2","Port":1234,"SSID":"خانه"}';
      show(screen, code);
      show(screen, 'second');
      expect(onCode.mock.calls).toEqual([[code], ['second']]);
      screen.unmount();
    });

    it('delivers nothing while paused, and again once resumed', () => {
      const { port, show } = makeAdapter();
      const onCode = jest.fn();
      const screen = render(<port.ScannerView onCode={onCode} paused />);
      show(screen, 'ignored');
      expect(onCode).not.toHaveBeenCalled();
      screen.rerender(<port.ScannerView onCode={onCode} paused={false} />);
      show(screen, 'read');
      expect(onCode.mock.calls).toEqual([['read']]);
      screen.unmount();
    });
  });
}
