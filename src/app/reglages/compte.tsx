import { AccountSettings } from '@/screens/AccountSettings';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default AccountSettings;
