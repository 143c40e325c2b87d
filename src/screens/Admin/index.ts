export { default as Admin, type AdminProps } from './Admin';
