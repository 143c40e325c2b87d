import { Login } from '@/screens/Login';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default Login;
