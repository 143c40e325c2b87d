import { MyListings } from '@/screens/MyListings';

export default MyListings;
