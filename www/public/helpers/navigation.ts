// Side-menu navigation helpers. (Placeholder until the helpers land.)
export function menuItemClicked(_route: string): void {}

export function selectMenuItem(_index: number): void {}
