import { Alerts } from '@/screens/Alerts';

export default Alerts;
