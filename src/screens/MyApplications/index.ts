export { default as MyApplications } from './MyApplications';
