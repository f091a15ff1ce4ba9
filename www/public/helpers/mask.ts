// Loading mask over the screen. (Placeholder until the document wiring lands.)
export function showMask(_text?: string): void {}

export function hideMask(): void {}
