// How the handset is described to the server when it is registered. Kept
// apart from the adapters so it can be checked without a device.
import type { DeviceDescription } from './types';

/** What Android tells about the handset; any field may be unknown. */
export interface AndroidDeviceFacts {
  manufacturer: string | null | undefined;
  model: string | null | undefined;
  /** The Android release, such as "14". */
  release: string | null | undefined;
  /** The SDK (API) level, such as 34. */
  sdkLevel: number | null | undefined;
}

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

/** "Google Pixel 8" and "Android 14 (SDK 34)"; fails when a fact is unknown, so the caller's defaults apply. */
export function describeAndroidDevice({ manufacturer, model, release, sdkLevel }: AndroidDeviceFacts): DeviceDescription {
  if (!present(manufacturer) || !present(model) || !present(release) || !Number.isInteger(sdkLevel)) {
    throw new Error('The handset does not tell its manufacturer, model, release and SDK level');
  }
  return { name: `${manufacturer} ${model}`, osVersion: `Android ${release} (SDK ${sdkLevel})` };
}

// First match wins: Edge, Opera and Samsung Internet also carry "Chrome/", Chrome also carries "Safari/".
const BROWSERS: [name: string, version: RegExp][] = [
  ['Edge', /\bEdg(?:e|A|iOS)?\/(\d+)/],
  ['Opera', /\b(?:OPR|Opera)\/(\d+)/],
  ['Samsung Internet', /\bSamsungBrowser\/(\d+)/],
  ['Firefox', /\b(?:Firefox|FxiOS)\/(\d+)/],
  ['Chrome', /\b(?:HeadlessChrome|Chrome|CriOS)\/(\d+)/],
  ['Safari', /\bVersion\/(\d+)[\d.]*\s(?:Mobile\/\S+\s)?Safari\//],
];

function browserOf(userAgent: string): string | undefined {
  for (const [name, version] of BROWSERS) {
    const match = version.exec(userAgent);
    if (match) return `${name} ${match[1]}`;
  }
  return undefined;
}

// Android before Linux and iOS before macOS: their agents name both.
function operatingSystemOf(userAgent: string): string | undefined {
  const android = /\bAndroid(?:\s([\d.]+))?/.exec(userAgent);
  if (android) return android[1] ? `Android ${android[1]}` : 'Android';
  const ios = /\b(?:iPhone|iPad|iPod).*?\bOS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios) return `iOS ${ios[1].replace(/_/g, '.')}`;
  if (/\bCrOS\b/.test(userAgent)) return 'ChromeOS';
  if (/\bWindows\b/.test(userAgent)) return 'Windows';
  // Browsers on a Mac report a frozen version number, so none is shown.
  if (/\bMac OS X\b|\bMacintosh\b/.test(userAgent)) return 'macOS';
  if (/\bLinux\b|\bX11\b/.test(userAgent)) return 'Linux';
  return undefined;
}

/** "Chrome 156 on Linux" and "Linux", read from a browser's user-agent text. */
export function describeBrowser(userAgent: string): DeviceDescription {
  const browser = browserOf(userAgent) ?? 'Web browser';
  const system = operatingSystemOf(userAgent);
  return system ? { name: `${browser} on ${system}`, osVersion: system } : { name: browser, osVersion: 'Unknown OS' };
}
