import { Alerts } from '@/screens/Alerts';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default Alerts;
