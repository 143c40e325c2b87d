import { MetierScreen } from '@/screens/MetierScreen';

export default MetierScreen;
