// Touch scroll tracker. (Placeholder until the tracker lands.)
export const scrollView = {
  initAll(): void {},
};
