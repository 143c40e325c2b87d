import { MyApplications } from '@/screens/MyApplications';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default MyApplications;
