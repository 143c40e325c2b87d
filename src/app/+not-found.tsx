import { NotFound } from '@/screens/NotFound';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default NotFound;
