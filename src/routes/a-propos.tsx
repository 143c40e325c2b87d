import { About } from '@/screens/About';

export default About;
