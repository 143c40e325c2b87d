import { Account } from '@/screens/Account';

export default Account;
