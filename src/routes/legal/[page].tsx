import { Legal } from '@/screens/Legal';

export default Legal;
