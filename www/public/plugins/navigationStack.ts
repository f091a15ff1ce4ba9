// Screen history and hand-off between screens. (Placeholder until the stack lands.)
export interface StackItem {
  url: string;
  state: Record<string, unknown>;
}

export const navigationStack = {
  push(_route: string, _immediate?: boolean): void {},
  back(_immediate?: boolean): void {},
  getCurrentPage(): StackItem | undefined {
    return undefined;
  },
  getState(): Record<string, unknown> {
    return {};
  },
};
