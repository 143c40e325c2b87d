import { Inbox } from '@/screens/Inbox';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default Inbox;
