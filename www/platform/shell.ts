// The screen shell: header bar, side menu, content panel with slides, loading mask.
// (Placeholder until the shell lands.)
export function startShell(): void {}

export function isMenuOpen(): boolean {
  return false;
}

export function openMenu(): void {}

export function closeMenu(): void {}
