import { MyListings } from '@/screens/MyListings';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default MyListings;
