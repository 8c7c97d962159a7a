// The app publishes no list of its routes: this address is one it does not know.
export { default } from './+not-found';
