export { default as AccountSettings } from './AccountSettings';
