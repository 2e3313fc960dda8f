// The device's locale name ("pt_BR", "en-US", ...), as the platform reports it.

export interface DeviceLocale {
  name(): string | undefined;
}

export const browserLocale: DeviceLocale = {
  name: () => globalThis.navigator?.language,
};

export function fixedLocale(name: string | undefined): DeviceLocale {
  return { name: () => name };
}

let current: DeviceLocale = browserLocale;

export function deviceLocale(): DeviceLocale {
  return current;
}

export function setDeviceLocale(locale: DeviceLocale): void {
  current = locale;
}

/** The language part of a locale name: "pt_BR" and "pt-BR" give "pt". */
export function languageOf(localeName: string | undefined): string {
  return (localeName ?? '').split(/[_-]/)[0].toLowerCase();
}
