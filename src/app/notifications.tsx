import { Notifications } from '@/screens/Notifications';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default Notifications;
