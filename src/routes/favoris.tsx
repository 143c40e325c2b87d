import { Favorites } from '@/screens/Favorites';

export default Favorites;
