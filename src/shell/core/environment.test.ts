/*
 * Pins down how buildInitEnvironment turns the window's device, cordova and isLocalStorageAllowed
 * globals into deviceInfo and platformInfo. Each test sets the globals it needs before the call,
 * and the shared cleanup removes them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildInitEnvironment } from './environment';

// The first test needs these globals absent, so values left by another test would break it.
afterEach(() => {
  delete window.device;
  delete window.cordova;
  delete window.isLocalStorageAllowed;
});

describe('init-environment', () => {
  it('carries no device and no platform in a plain browser', () => {
    const env = buildInitEnvironment();
    expect(env.deviceInfo).toBeNull();
    expect(env.platformInfo).not.toHaveProperty('platform');
    expect(env.platformInfo).not.toHaveProperty('cordovaPlatformId');
    expect(env.platformInfo.isLocalStorageAllowed).toBe(false);
  });

  it('copies the device as plain data and names the container platform', () => {
    // `fn` stands for a member plain data cannot carry; toEqual also accepts a key left as
    // undefined.
    window.device = { platform: 'iOS', model: 'iPhone', fn: () => 1 } as never;
    window.cordova = { platformId: 'ios' };
    window.isLocalStorageAllowed = true;
    const env = buildInitEnvironment();
    expect(env.deviceInfo).toEqual({ platform: 'iOS', model: 'iPhone' });
    expect(env.platformInfo).toMatchObject({ platform: 'iOS', cordovaPlatformId: 'ios', isLocalStorageAllowed: true });
  });

  it('still describes the platform when the device cannot be copied', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const device: Record<string, unknown> = { platform: 'android' };
    // The self-reference makes the copy throw the TypeError expected below.
    device.self = device;
    window.device = device as never;
    const env = buildInitEnvironment();
    expect(env.deviceInfo).toBeNull();
    // No cordova is set here, so 'android' can only come from the device itself, despite the
    // failed copy.
    expect(env.platformInfo.platform).toBe('android');
    expect(error).toHaveBeenCalledWith('Device information cannot be passed to the frame:', expect.any(TypeError));
  });
});
