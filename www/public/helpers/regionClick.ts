// Kept for templates of the region map, which may name it; a region tap does nothing here.
export function regionClickEvent(): boolean {
  return false;
}
