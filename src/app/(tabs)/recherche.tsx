import { Search } from '@/screens/Search';

export { ErrorBoundary } from '@/features/shell/RouteError';

// The search reads its keys itself: it writes them back into the route on every change.
export default Search;
