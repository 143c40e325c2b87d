/** Native platforms hand focus back from a modal themselves. */
export function useFocusReturn(_open: boolean, _panelId: string): void {}
