import { Search } from '@/screens/Search';

export default Search;
