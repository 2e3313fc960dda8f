import type { HostPlatform } from '../platform/appShell';

export type PlatformStyle = 'ios' | 'md';

/**
 * The Ionic mode to set up: the device's own on iOS and Android; in a browser the `mode`
 * query parameter (ios or md), else none so that Ionic picks by user agent.
 */
export function resolveMode(platform: HostPlatform, search: string): PlatformStyle | undefined {
  if (platform === 'ios') return 'ios';
  if (platform === 'android') return 'md';
  const asked = new URLSearchParams(search).get('mode');
  return asked === 'ios' || asked === 'md' ? asked : undefined;
}

/** The style in effect once Ionic is set up (Ionic writes it on the document element). */
export function currentPlatformStyle(): PlatformStyle {
  const mode = typeof document === 'undefined' ? null : document.documentElement.getAttribute('mode');
  return mode === 'ios' ? 'ios' : 'md';
}
