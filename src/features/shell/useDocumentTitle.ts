/** Native apps have no browser tab to name. */
export function useDocumentTitle(): void {}
