export { default as EditListing } from './EditListing';
