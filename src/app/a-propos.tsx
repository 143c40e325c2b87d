import { About } from '@/screens/About';

export { ErrorBoundary } from '@/features/shell/RouteError';

export default About;
