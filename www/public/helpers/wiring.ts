// Document wiring at ready. (Placeholder until the document wiring lands.)
export function wireDocument(): void {}
