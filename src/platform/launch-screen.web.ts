// Browsers have no launch screen: the page shows its own ground until the app draws.
export function holdLaunchScreen(): void {}

export function releaseLaunchScreen(): void {}
