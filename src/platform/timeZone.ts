// The device's time zone name ("Europe/Lisbon"), as the platform reports it. The web view's
// Intl follows the device's zone on every platform.

export interface DeviceTimeZone {
  name(): string | undefined;
}

export const intlTimeZone: DeviceTimeZone = {
  name: () => Intl.DateTimeFormat().resolvedOptions().timeZone || undefined,
};

export function deviceTimeZone(): DeviceTimeZone {
  return intlTimeZone;
}
