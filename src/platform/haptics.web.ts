// Browsers give no selection feedback; the call stays so views need no platform checks.
export function selectionClick(): void {}
