import { Publish } from '@/screens/Publish';

export default Publish;
