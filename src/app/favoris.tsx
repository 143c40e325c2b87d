import { Favorites } from '@/screens/Favorites';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default Favorites;
