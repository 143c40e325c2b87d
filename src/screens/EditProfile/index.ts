export { default as EditProfile } from './EditProfile';
