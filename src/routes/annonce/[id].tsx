import { ListingScreen } from '@/screens/ListingScreen';

export default ListingScreen;
