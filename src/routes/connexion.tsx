import { Login } from '@/screens/Login';

export default Login;
