import { Account } from '@/screens/Account';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default Account;
