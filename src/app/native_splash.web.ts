// A browser tab has no launch screen to hold or hide.
export function holdNativeSplash(): void {}

export function hideNativeSplash(_report: (error: unknown) => void): void {}
