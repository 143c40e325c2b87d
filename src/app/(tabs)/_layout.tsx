import { TabsShell } from '@/features/shell/TabsShell';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default TabsShell;
