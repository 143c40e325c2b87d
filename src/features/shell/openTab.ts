import { router, type Href } from 'expo-router';

/**
 * Opens a tab (with exactly the link's parameters) from a screen stacked above the tabs: back to the
 * existing tab group instead of stacking a second one (push/navigate would), or in its place when none.
 */
export function openTab(href: Href): void {
  router.dismissTo(href);
}
