import { MyApplications } from '@/screens/MyApplications';

export default MyApplications;
