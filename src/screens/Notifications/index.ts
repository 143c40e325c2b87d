export { default as Notifications } from './Notifications';
