export { default as MyListings } from './MyListings';
