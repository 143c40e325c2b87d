import { Home } from '@/screens/Home';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default Home;
