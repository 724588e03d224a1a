/*
 * Checks that each device identifier is given only on its own system and is null elsewhere, using
 * plain objects in place of the Expo modules.
 */
import { NativeDevice } from './NativeDevice';

describe('NativeDevice', () => {
  const device = { osBuildFingerprint: 'brand/product/device:14/UP1A/1:user/release-keys' };
  // Both fakes hold a value whatever the system, so a null in the table comes from the check in
  // NativeDevice and not from a missing value.
  const application = { getIosIdForVendorAsync: jest.fn(async () => 'A1B2C3D4-0000-4000-8000-000000000001') };

  it.each([
    ['android', 'android', device.osBuildFingerprint, null],
    ['ios', 'ios', null, 'A1B2C3D4-0000-4000-8000-000000000001'],
    ['web', 'other', null, null],
  ])('on %s: platform %s, fingerprint %s, vendor id %s', async (os, platform, fingerprint, vendorId) => {
    application.getIosIdForVendorAsync.mockClear();
    const d = new NativeDevice(os, device, application);
    expect(d.platform()).toBe(platform);
    expect(await d.androidFingerprint()).toBe(fingerprint);
    expect(await d.iosVendorId()).toBe(vendorId);
    // the vendor id call throws on Android, so it is only made on iOS
    expect(application.getIosIdForVendorAsync).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
  });

  // The error must not turn into null, which would look the same as a system without a vendor id.
  it('passes a failing vendor id query on to the caller', async () => {
    const d = new NativeDevice('ios', device, { getIosIdForVendorAsync: () => Promise.reject(new Error('keychain locked')) });
    await expect(d.iosVendorId()).rejects.toThrow('keychain locked');
  });
});
