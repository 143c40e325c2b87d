import { Pros } from '@/screens/Pros';

export default Pros;
