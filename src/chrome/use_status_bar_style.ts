// Applies a screen's status-bar style while it is shown (re-applied only when it changes).
import { useEffect } from 'react';
import type { SystemChrome } from '../platform/platform';
import type { StatusBarDescription } from './descriptions';

export function useStatusBarStyle(system: SystemChrome, style: StatusBarDescription | null): void {
  const color = style?.color ?? null;
  const iconBrightness = style?.iconBrightness ?? null;
  const brightness = style?.brightness ?? null;
  useEffect(() => {
    if (iconBrightness === null || brightness === null) return;
    system.setStatusBarStyle({ color, iconBrightness, brightness });
  }, [system, color, iconBrightness, brightness]);
}
