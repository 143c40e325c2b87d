import { Register } from '@/screens/Register';

export default Register;
